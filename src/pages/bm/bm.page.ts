/*
 * Loads the member's sign-up records once when the page is created and shows them as a list. load
 * can run again for a retry: it clears the failure flag, asks for the records and fills items or
 * sets the flag. Choosing a record hands its article id to the shared opener, which does the
 * navigation.
 */
import { Component, OnInit, inject, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { signUpRecords, type SignUpRecord } from '../../api/articles';
import { pageOf } from '../../api/envelope';
import type { Id } from '../../api/portal';
import { AppService } from '../../app/app.service';
import { ArticleOpener } from '../../app/article-opener';
import { BackButtonComponent } from '../../components/back-button/back-button.component';
import { ListStatusComponent } from '../../components/list-footer/list-status.component';

/** The activities the member has signed up for; each opens its article. */
@Component({
  selector: 'page-bm',
  standalone: true,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonTitle,
    IonContent,
    BackButtonComponent,
    ListStatusComponent,
  ],
  templateUrl: './bm.page.html',
  styleUrl: './bm.page.scss',
})
export class BmPage implements OnInit {
  readonly app = inject(AppService);
  private readonly articles = inject(ArticleOpener);

  readonly items = signal<SignUpRecord[]>([]);
  /** The records got no reply: "重试" asks again. */
  readonly loadFailed = signal(false);

  ngOnInit(): void {
    this.load();
  }

  load(): void {
    this.loadFailed.set(false);
    signUpRecords(this.app, this.app.LoginUserInfo?.member_id).then(
      (reply) => {
        // A refusal resolves like a success but carries no page of rows, so items keeps its former
        // value and loadFailed stays false; only a rejected request sets the flag.
        const page = pageOf<SignUpRecord>(reply.data);
        if (page) this.items.set(page.rows);
      },
      () => this.loadFailed.set(true),
    );
  }

  itemSelected(id: Id | null | undefined): void {
    this.articles.open(id);
  }
}
