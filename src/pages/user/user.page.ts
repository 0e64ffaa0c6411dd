import { Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { AvatarComponent } from '../../components/avatar/avatar.component';
import { PageHeadComponent } from '../../components/page-head/page-head.component';
import { IonHeader } from '@ionic/angular/ion-header';
import { readCount } from '../../api/profile';
import { isRecord } from '../../api/types';
import { AppService } from '../../app/app.service';
import { NavService } from '../../app/nav.service';

/** The four reading figures, as the server sends them. */
export interface ReadFigures {
  today: unknown;
  total: unknown;
  book: unknown;
  order: unknown;
}

export const NETWORK_ALERT = '网络异常，请检查你的网络状态正常后再试!';

/** The member centre: profile head, reading figures and the entries to the member's pages. */
@Component({
  selector: 'page-user',
  standalone: true,
  imports: [PageHeadComponent, IonHeader, IonContent, AvatarComponent],
  templateUrl: './user.page.html',
  styleUrl: './user.page.scss',
})
export class UserPage {
  readonly app = inject(AppService);
  private readonly nav = inject(NavService);

  readonly convertData = signal<ReadFigures>({ today: 0, total: 0, book: 0, order: 0 });

  /** Counts the figure loads, so only the newest one's reply is shown. */
  private figuresLoad = 0;

  ionViewWillEnter(): void {
    const load = ++this.figuresLoad;
    readCount(this.app).then(
      (reply) => {
        const d = reply.data;
        // An earlier entry's reply that comes last would show figures older than on screen.
        if (load !== this.figuresLoad || !isRecord(d)) return;
        this.convertData.set({
          today: d['todayTime'],
          total: d['allTime'],
          book: d['bookNums'],
          order: d['rank'],
        });
      },
      () => undefined,
    );
  }

  /** The figure as sent; a missing one shows as nothing rather than "undefined". */
  figure(value: unknown): string {
    return value === undefined || value === null ? '' : String(value);
  }

  to_seting(): void {
    this.afterNetworkTest('seting');
  }

  toReviews(): void {
    this.afterNetworkTest('reviews');
  }

  toReadCode(): void {
    void this.nav.push('readcode');
  }

  tosc(): void {
    void this.nav.push('sc');
  }

  tova(): void {
    void this.nav.push('va');
  }

  baoming(): void {
    void this.nav.push('bm');
  }

  tologin(): void {
    void this.nav.push('login');
  }

  private afterNetworkTest(page: string): void {
    if (this.app.getNetEork() === 'none') {
      void this.app.dialogs.alert(NETWORK_ALERT, '提示', '确定');
      return;
    }
    void this.nav.push(page);
  }
}
