import { Component, OnInit, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { BookGridComponent } from '../../components/book-grid/book-grid.component';
import { BookCoverComponent } from '../../components/book-cover/book-cover.component';
import { AppService, DEFAULT_AVATAR, ORG_ID } from '../../app/app.service';
import { NavService } from '../../app/nav.service';
import { isRecord, type ApiReply, type FormFields, type PagedData } from '../../app/types';
import { BOOK_READ_MODULE_ID, MODULES } from '../../plugins/book-read';
import { ReaderReturn } from '../../plugins/reader-return';

addIcons({ 'arrow-back': arrowBack });

export const BOOK_DETAIL_PATH = '/api/qmvo/bookdetail';
export const BOOK_RECOMMENDS_PATH = '/api/qmvo/bookrecommends';
export const BOOK_REVIEW_LIST_PATH = '/v3/bookReview/list';
export const ADD_REVIEW_PATH = '/v2/api/mobile/bookReview/addReview';
export const ADD_TO_SHELF_PATH = '/v2/api/bookShelf/addBook';

export interface BookDetail {
  book_cover_small?: string;
  book_name?: string;
  book_cat_name?: string;
  book_author?: string;
  book_publisher?: string;
  book_remark?: string;
  shelf_id?: number | string | null;
  [field: string]: unknown;
}

export interface HotBook {
  book_id: number | string;
  book_cover_small?: string;
  book_name?: string;
}

export interface BookReview {
  icon?: string | null;
  nick_name?: string;
  create_time?: string;
  review_content?: string;
}

/** The fields of every review list request; every one of them goes on the wire. */
export type ReviewListParam = FormFields & {
  pageNum: number;
  pages: number;
  total: number;
  pageSize: number;
  bookid: null;
  book_type: number;
  more: boolean;
  book_id: string | number | null;
};

/** The server's reason for refusing a change, or a generic one when it gave none. */
function refusal(reply: ApiReply | null | undefined): string {
  return typeof reply?.message === 'string' && reply.message !== ''
    ? reply.message
    : '操作失败，请稍后再试';
}

/** One book of the library: head, shelf and reader actions, related books and reviews. */
@Component({
  selector: 'page-bookinfo',
  standalone: true,
  imports: [
    BookCoverComponent,
    BookGridComponent,
    IonContent,
    IonFooter,
    IonToolbar,
    IonIcon,
    FormsModule,
  ],
  templateUrl: './bookinfo.page.html',
  styleUrl: './bookinfo.page.scss',
})
export class BookinfoPage implements OnInit {
  readonly app = inject(AppService);
  private readonly nav = inject(NavService);
  private readonly bookRead = inject(MODULES[BOOK_READ_MODULE_ID]);
  private readonly readerReturn = inject(ReaderReturn);

  book_id: string | number | null = inject(ActivatedRoute).snapshot.queryParamMap.get('id') || null;
  bookInfo: BookDetail | undefined = undefined;
  hotBook: HotBook[] = [];
  plList: BookReview[] = [];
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
  review_content = '';
  /** The detail request failed before any detail was shown: the page offers to try again. */
  loadFailed = false;

  /** Counts the loads, so replies for a book shown before a `reload` are recognised. */
  private loadGeneration = 0;
  /** Counts the review list requests: only the latest one fills the list. */
  private reviewRequest = 0;
  /** The book whose detail `bookInfo` holds. */
  private shownBookId: string | number | null = null;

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
    const generation = ++this.loadGeneration;
    const bookId = this.book_id;
    this.loadFailed = false;
    this.app.loadingStart();
    this.app
      .post<BookDetail>(BOOK_DETAIL_PATH, {
        bookid: bookId,
        member_id: this.app.LoginUserInfo?.member_id,
      })
      .then(
        (reply) => {
          if (generation !== this.loadGeneration) return;
          this.bookInfo = isRecord(reply?.data) ? reply.data : undefined;
          this.shownBookId = bookId;
          this.app.loadingEnd();
          this.loadRecommends(generation);
          this.newsPl();
        },
        () => {
          if (generation !== this.loadGeneration) return;
          this.app.loadingEnd();
          this.loadFailed = this.bookInfo === undefined;
        },
      );
  }

  private loadRecommends(generation: number): void {
    this.app.post<HotBook[]>(BOOK_RECOMMENDS_PATH, { bookid: this.book_id }).then(
      (reply) => {
        if (generation !== this.loadGeneration) return;
        if (reply?.code !== 0) {
          void this.app.dialogs.alert(String(reply?.message ?? ''), '提示', '确定');
          return;
        }
        this.hotBook = Array.isArray(reply.data) ? reply.data : [];
      },
      () => undefined,
    );
  }

  newsPl(): void {
    const request = ++this.reviewRequest;
    this.plparam.pageNum = 1;
    this.plList = [];
    this.plparam.more = true;
    this.app.post<PagedData<BookReview>>(BOOK_REVIEW_LIST_PATH, this.plparam).then(
      (reply) => {
        // A later request (another book, or the list asked for again) owns the list now.
        if (request !== this.reviewRequest) return;
        const data = reply?.data;
        if (!isRecord(data)) return;
        this.plparam.total = data.total;
        if (Array.isArray(data.rows)) this.plList.push(...data.rows);
      },
      () => undefined,
    );
  }

  sendPl(): void {
    const content = this.review_content;
    if (!content) {
      void this.app.dialogs.alert('请填写评论内容再提交', '提示');
      return;
    }
    this.app
      .post(ADD_REVIEW_PATH, {
        book_id: this.book_id,
        token_type: this.app.platformName,
        device_type: 'weixin',
        pid: '',
        review_content: content,
        org_id: ORG_ID,
      })
      .then(
        (reply) => {
          this.newsPl();
          // A refused review (not logged in, rejected text) is no success: say why, keep the text.
          if (reply?.code !== 0) {
            void this.app.dialogs.alert(refusal(reply), '提示', '确定');
            return;
          }
          // Text typed while the review was on its way is the member's next review: keep it.
          if (this.review_content === content) this.review_content = '';
          void this.app.dialogs.alert('评论成功!', '提示');
        },
        () => undefined,
      );
  }

  reload(id: string | number): void {
    this.book_id = id;
    this.plparam.book_id = id;
    this.pageinit();
  }

  addshlf(): void {
    const generation = this.loadGeneration;
    this.app
      .post(ADD_TO_SHELF_PATH, {
        book_id: this.book_id,
        org_id: ORG_ID,
        token_type: this.app.platformName,
      })
      .then(
        (reply) => {
          // After a reload the detail on screen is another book's: it is not the one added.
          if (generation !== this.loadGeneration || !this.bookInfo) return;
          // A refused addition (e.g. not logged in yet) must not show the book as shelved.
          if (reply?.code !== 0) {
            void this.app.dialogs.alert(refusal(reply), '提示', '确定');
            return;
          }
          this.bookInfo.shelf_id = 1;
          void this.app.dialogs.alert('收藏成功!', '提示');
        },
        () => undefined,
      );
  }

  toread(): void {
    // While a reload is on its way the head still shows the previous book: wait for the new one.
    if (!this.bookInfo || this.shownBookId !== this.book_id) return;
    this.bookRead.open(
      this.app.ctxPath,
      { bookid: this.book_id, bookname: this.bookInfo.book_name },
      this.app.LoginUserInfo,
    );
  }

  navPop(): void {
    void this.nav.pop();
  }

  get onShelf(): boolean {
    const shelf = this.bookInfo?.shelf_id;
    return shelf !== undefined && shelf !== null && shelf !== '' && shelf !== 0 && shelf !== '0';
  }

  /** Month-day hours:minutes of the server's "yyyy-MM-dd HH:mm:ss". */
  reviewTime(row: BookReview): string {
    return typeof row.create_time === 'string' ? row.create_time.slice(5, 16) : '';
  }

  avatar(row: BookReview): string {
    return this.app.imageUrl(row.icon || DEFAULT_AVATAR);
  }
}
