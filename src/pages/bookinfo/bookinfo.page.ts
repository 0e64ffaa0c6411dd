import { Component, OnInit, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { pageOf } from '../../api/envelope';
import {
  addBookReview,
  addToShelf,
  bookDetail,
  bookRecommends,
  bookReviews,
  type Book,
  type BookDetail,
  type BookReview,
  type Id,
} from '../../api/library';
import { CommentBarComponent } from '../../components/comment-bar/comment-bar.component';
import { CommentRowComponent } from '../../components/comment-row/comment-row.component';
import { BookGridComponent } from '../../components/book-grid/book-grid.component';
import { BookCoverComponent } from '../../components/book-cover/book-cover.component';
import { AppService } from '../../app/app.service';
import { NavService } from '../../app/nav.service';
import { LatestTurn } from '../../app/latest-turn';
import { refusal, sendComment } from '../../app/reply-check';
import { isRecord, type FormFields } from '../../api/types';
import { BOOK_READ_MODULE_ID, MODULES } from '../../plugins/book-read';
import { ReaderReturn } from '../../plugins/reader-return';

/** The fields of every review list request; every one of them goes on the wire. */
export type ReviewListParam = FormFields & {
  pageNum: number;
  pages: number;
  total: number;
  pageSize: number;
  bookid: null;
  book_type: number;
  more: boolean;
  book_id: Id | null;
};

export const LOAD_FAILED_TEXT = '图书加载失败，请检查网络后重试';
export const NO_BOOK_TEXT = '未找到该图书';

/** One book of the library: head, shelf and reader actions, related books and reviews. */
@Component({
  selector: 'page-bookinfo',
  standalone: true,
  imports: [
    CommentBarComponent,
    CommentRowComponent,
    BookCoverComponent,
    BookGridComponent,
    IonContent,
    IonFooter,
    IonToolbar,
  ],
  templateUrl: './bookinfo.page.html',
  styleUrl: './bookinfo.page.scss',
})
export class BookinfoPage implements OnInit {
  readonly app = inject(AppService);
  protected readonly loadFailedText = LOAD_FAILED_TEXT;
  protected readonly noBookText = NO_BOOK_TEXT;
  private readonly bookRead = inject(MODULES[BOOK_READ_MODULE_ID]);
  private readonly readerReturn = inject(ReaderReturn);

  private readonly route = inject(ActivatedRoute);
  private readonly nav = inject(NavService);
  book_id: Id | null = this.route.snapshot.queryParamMap.get('id') || null;
  /** Whether the page was opened with a book at all. */
  readonly hasBook = this.book_id !== null;
  readonly bookInfo = signal<BookDetail | undefined>(undefined);
  readonly hotBook = signal<Book[]>([]);
  readonly plList = signal<BookReview[]>([]);
  plparam: ReviewListParam = {
    pageNum: 1,
    pages: 1,
    total: 0,
    pageSize: 20,
    bookid: null,
    book_type: 2,
    more: true,
    book_id: this.book_id,
  };
  readonly review_content = signal('');
  /** The first detail reply (or its failure) is in: until then the head's place is kept. */
  readonly detailSettled = signal(!this.hasBook);
  /** The recommendations are on their way: a row's place is kept. */
  readonly recommendsPending = signal(false);
  /** The last detail request got no reply; the page says so and offers to try again. */
  readonly loadFailed = signal(false);
  /** Where the review list of the book shown stands; only a list that arrived can be empty. */
  readonly reviewsState = signal<'idle' | 'loading' | 'loaded' | 'failed'>('idle');
  /** The review list did not arrive: the page says so instead of "no reviews". */
  readonly reviewsFailed = computed(() => this.reviewsState() === 'failed');
  readonly onShelf = computed(() => {
    const shelf = this.bookInfo()?.shelf_id;
    return shelf !== undefined && shelf !== null && shelf !== '' && shelf !== 0 && shelf !== '0';
  });

  /** The loads of a book: replies for the book asked for before a `reload` are late. */
  private readonly loads = new LatestTurn();
  /** The details shown: a shelf reply for a book shown earlier is not this book's. */
  private readonly shown = new LatestTurn();
  /** The review list requests: only the latest one fills the list. */
  private readonly reviewLists = new LatestTurn();
  /**
   * The book on screen, which the actions act on. While the next book of a `reload` loads, the
   * previous one stays shown and stays the one added, reviewed and read.
   */
  private shownBookId: Id | null = this.book_id;

  ngOnInit(): void {
    if (this.book_id !== null) this.pageinit();
  }

  ionViewWillEnter(): void {
    this.app.statusBar.styleDefault();
    this.readerReturn.register(() => this.app.statusBar.styleDefault());
  }

  ionViewWillLeave(): void {
    this.app.statusBar.styleBlackTranslucent();
  }

  pageinit(): void {
    const latest = this.loads.begin();
    const bookId = this.book_id;
    this.loadFailed.set(false);
    this.app.loadingStart();
    bookDetail(this.app, bookId, this.app.LoginUserInfo?.member_id).then(
      (reply) => {
        if (!latest()) return;
        this.bookInfo.set(isRecord(reply.data) ? reply.data : undefined);
        this.shownBookId = bookId;
        this.shown.begin();
        this.detailSettled.set(true);
        this.app.loadingEnd();
        this.loadRecommends(latest, bookId);
        this.newsPl();
      },
      () => {
        if (!latest()) return;
        this.detailSettled.set(true);
        this.app.loadingEnd();
        this.loadFailed.set(true);
      },
    );
  }

  private loadRecommends(latest: () => boolean, bookId: Id | null): void {
    this.recommendsPending.set(true);
    bookRecommends(this.app, bookId).then(
      (reply) => {
        if (!latest()) return;
        this.recommendsPending.set(false);
        if (reply.code !== 0) {
          void this.app.dialogs.alert(reply.message, '提示', '确定');
          return;
        }
        this.hotBook.set(Array.isArray(reply.data) ? reply.data : []);
      },
      () => {
        if (latest()) this.recommendsPending.set(false);
      },
    );
  }

  newsPl(): void {
    const latest = this.reviewLists.begin();
    this.plparam.pageNum = 1;
    // The reviews under the head are the shown book's, also while the next book loads.
    this.plparam.book_id = this.shownBookId;
    this.plList.set([]);
    this.reviewsState.set('loading');
    this.plparam.more = true;
    bookReviews(this.app, this.plparam).then(
      (reply) => {
        // A later request (another book, or the list asked for again) owns the list now.
        if (!latest()) return;
        const page = pageOf<BookReview>(reply.data);
        // Without a page nothing is known about the reviews: not "no reviews".
        if (!page) {
          this.reviewsState.set('failed');
          return;
        }
        this.plparam.total = page.total;
        this.plList.set(page.rows);
        this.reviewsState.set('loaded');
      },
      () => {
        if (latest()) this.reviewsState.set('failed');
      },
    );
  }

  sendPl(): void {
    if (this.withoutBook()) return;
    const bookId = this.shownBookId;
    void sendComment(
      this.app,
      this.review_content,
      (content) => addBookReview(this.app, bookId, content),
      () => this.newsPl(),
    );
  }

  reload(id: Id): void {
    this.book_id = id;
    this.plparam.book_id = id;
    void this.nav.showInPlace(this.route, { id });
    this.pageinit();
  }

  /** "重试" after the detail got no reply: the book asked for last, not the one still shown. */
  retry(): void {
    this.pageinit();
  }

  /**
   * The action row stays on screen when no book came (no network, no such book): a tap then
   * says why it cannot act, and offers "重试" where another try may bring the book. What was
   * typed stays in the box. While the first detail is on its way the row is hidden.
   */
  private withoutBook(): boolean {
    if (this.bookInfo() || !this.detailSettled()) return false;
    if (this.loadFailed()) {
      void this.app.dialogs.confirm(LOAD_FAILED_TEXT, '提示', ['重试', '取消']).then((button) => {
        if (button === 1) this.retry();
      });
    } else {
      void this.app.dialogs.alert(NO_BOOK_TEXT, '提示', '确定');
    }
    return true;
  }

  addshlf(): void {
    if (this.withoutBook()) return;
    const stillShown = this.shown.current();
    addToShelf(this.app, this.shownBookId).then(
      (reply) => {
        // Another book came on screen meanwhile: it is not the one added.
        const detail = this.bookInfo();
        if (!stillShown() || !detail) return;
        // A refused addition (e.g. not logged in yet) must not show the book as shelved.
        if (reply.code !== 0) {
          void this.app.dialogs.alert(refusal(reply), '提示', '确定');
          return;
        }
        this.bookInfo.set({ ...detail, shelf_id: 1 });
        void this.app.dialogs.alert('收藏成功!', '提示');
      },
      () => undefined,
    );
  }

  toread(): void {
    if (this.withoutBook()) return;
    const shown = this.bookInfo();
    if (!shown) return;
    this.bookRead.open(
      this.app.ctxPath,
      { bookid: this.shownBookId, bookname: shown.book_name },
      this.app.LoginUserInfo,
    );
  }
}
