import { NgTemplateOutlet } from '@angular/common';
import { Component, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { PageHeadComponent } from '../../components/page-head/page-head.component';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { thumbsUpOutline } from 'ionicons/icons';
import type { MemberReview } from '../../api/member';
import { deleteReviews, memberReviews } from '../../api/profile';
import { AppService } from '../../app/app.service';
import { PagedList, type LoaderEvent, type PagedRecord } from '../../app/paged-list';
import { ReplyCheck } from '../../app/reply-check';
import { ListFooterComponent } from '../../components/list-footer/list-footer.component';
import { formatMsgTime } from './format-msg-time';

addIcons({ 'thumbs-up-outline': thumbsUpOutline });

export const REVIEWS_PAGE_SIZE = 20;

/** The paging record; `pageNum`, `pages` and `pageSize` go on the wire. */
export type ReviewListParam = PagedRecord & { pages: number };

/** The member's own reviews, twenty at a time; an edit mode deletes the ticked ones. */
@Component({
  selector: 'page-reviews',
  standalone: true,
  imports: [
    NgTemplateOutlet,
    PageHeadComponent,
    ListFooterComponent,
    IonHeader,
    IonContent,
    IonFooter,
    IonIcon,
  ],
  templateUrl: './reviews.page.html',
  styleUrl: './reviews.page.scss',
})
export class ReviewsPage {
  private readonly app = inject(AppService);
  private readonly check = inject(ReplyCheck);

  readonly list = new PagedList<MemberReview, ReviewListParam>(
    this.app,
    (param) => memberReviews(this.app, param),
    { pageNum: 0, pages: 1, pageSize: REVIEWS_PAGE_SIZE, total: 0, more: false },
    {
      // A refused page (600, an error) is not skipped: pageNum steps back, it is asked again.
      accepts: (reply) => this.check.passes(reply),
      onPage: (page, p) => {
        this.answered.set(true);
        if (typeof page.pages === 'number') p.pages = page.pages;
        const before = p.pageNum === 1 ? 0 : this.list.rows().length;
        this.notdata.set(before + page.rows.length === 0);
      },
      isComplete: (p, loaded) => loaded === 0 || p.pageNum >= p.pages,
      // Every page is asked for once: the last page is never fetched and appended again.
      hasAll: (p) => p.pageNum > 0 && p.pageNum >= p.pages,
    },
  );
  readonly param = this.list.param;
  readonly reviews = this.list.rows;
  /** The number of ticked reviews. */
  readonly total = computed(() => this.reviews().filter((row) => row.select).length);
  readonly df_checkbox = signal(true);
  readonly df_footer = computed(() => this.df_checkbox());
  readonly notdata = signal(true);
  /** A page of the current list has arrived: before that an empty list says nothing yet. */
  private readonly answered = signal(false);
  /** The no-reviews picture: only once the server said there are none, never while loading. */
  readonly emptyShown = computed(() => this.notdata() && this.answered());

  /** The member whose reviews the list holds. */
  private listOwner = this.app.LoginUserInfo?.member_id;

  ionViewWillEnter(): void {
    this.app.statusBar.styleDefault();
    // Back from the login page as someone else: their reviews start from page 1, never mixed in.
    const member = this.app.LoginUserInfo?.member_id;
    if (member !== this.listOwner) {
      this.listOwner = member;
      this.startOver();
      this.param.pages = 1;
    }
    // The first entry shows no indicator; a return waits behind it for the next page.
    if (this.param.pageNum !== 0) this.app.loadingStart();
    this.getReviews();
  }

  getReviews(event?: LoaderEvent): void {
    this.list.loadMore(event);
  }

  doInfinite(event: LoaderEvent): void {
    this.getReviews(event);
  }

  changeAll(): void {
    this.df_checkbox.update((normal) => !normal);
  }

  tick(row: MemberReview, event: Event): void {
    const select = (event.target as HTMLInputElement).checked;
    this.reviews.update((rows) => rows.map((r) => (r === row ? { ...r, select } : r)));
  }

  clearAll(): void {
    const ids = this.reviews()
      .filter((row) => row.select)
      .map((row) => row.review_id);
    if (ids.length === 0) {
      void this.app.dialogs.alert('请选择你要删除的评论~', '提示', '确定');
      return;
    }
    deleteReviews(this.app, ids.join(',')).then(
      (reply) => {
        if (!this.check.passes(reply)) return;
        this.startOver();
        this.getReviews();
      },
      () => undefined,
    );
  }

  private startOver(): void {
    this.list.restart({ clear: true });
    this.answered.set(false);
  }

  time(row: MemberReview): string {
    return typeof row.create_time === 'string' ? formatMsgTime(row.create_time) : '';
  }
}
