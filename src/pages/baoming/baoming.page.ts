/*
 * Collects a name and a phone number and sends them as a sign-up for the activity whose id is in
 * the page's query string. The two signals hold what was typed; param is the one request object,
 * built once with the page and completed just before sending. tologin validates, fills param and
 * sends it, then either returns to the previous page or shows why it was refused.
 */
import { Component, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { signUp, type SignUpParam } from '../../api/articles';
import { DEFAULT_CLIENT_TYPE, ORG_ID } from '../../api/client';
import { AppService } from '../../app/app.service';
import { NavService } from '../../app/nav.service';
import { refusal } from '../../app/reply-check';
import { BackButtonComponent } from '../../components/back-button/back-button.component';

/** Signs the member up for an activity with a name and a phone number. */
@Component({
  selector: 'page-baoming',
  standalone: true,
  imports: [IonHeader, IonToolbar, IonButtons, IonTitle, IonContent, BackButtonComponent],
  templateUrl: './baoming.page.html',
  styleUrl: './baoming.page.scss',
})
export class BaomingPage {
  readonly app = inject(AppService);
  private readonly nav = inject(NavService);

  readonly userName = signal('');
  readonly phone = signal('');
  /**
   * The id and the member are read once, at construction. An absent or empty id becomes null, and
   * the two zeros stand until tologin overwrites them.
   */
  readonly param: SignUpParam = {
    activity_id: inject(ActivatedRoute).snapshot.queryParamMap.get('id') || null,
    member_id: this.app.LoginUserInfo?.member_id,
    org_id: ORG_ID,
    member_name: 0,
    phone: 0,
    // Spelled so on the wire; the request layer adds client_type beside it.
    clinet_type: DEFAULT_CLIENT_TYPE,
  };

  text(event: Event): string {
    return (event.target as HTMLInputElement).value;
  }

  /**
   * Ionic runs this hook on each entry, so a page kept in the navigation stack starts with empty
   * fields again.
   */
  ionViewWillEnter(): void {
    this.userName.set('');
    this.phone.set('');
  }

  tologin(): void {
    const name = this.userName();
    const phone = this.phone();
    if (!name || !phone) {
      void this.app.dialogs.alert('请完整填写你的姓名和联系方式', '提示');
      return;
    }
    this.param.member_name = name;
    this.param.phone = phone;
    // A request that rejects shows nothing; the typed values stay, so the member can submit again.
    signUp(this.app, this.param).then(
      (reply) => {
        if (reply.code === 0) {
          void this.app.dialogs.alert('报名成功!', '提示');
          // Back on the article at once; the alert stays up over it.
          void this.nav.pop();
          return;
        }
        void this.app.dialogs.alert(refusal(reply), '提示');
      },
      () => undefined,
    );
  }
}
