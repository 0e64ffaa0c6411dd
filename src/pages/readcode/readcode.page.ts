import { Component, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { PageHeadComponent } from '../../components/page-head/page-head.component';
import { IonHeader } from '@ionic/angular/ion-header';
import { DEFAULT_CLIENT_TYPE, ORG_ID } from '../../api/client';
import { deleteFromShelf, shelfList, type Book, type Id, type ShelfBook } from '../../api/library';
import type { FormFields } from '../../api/types';
import { AppService } from '../../app/app.service';
import { BookGridComponent } from '../../components/book-grid/book-grid.component';
import { ListFooterComponent } from '../../components/list-footer/list-footer.component';
import { BOOK_READ_MODULE_ID, MODULES } from '../../plugins/book-read';
import { ReaderReturn } from '../../plugins/reader-return';
import { LatestTurn } from '../../app/latest-turn';

/** The fields of every shelf request; the shelf always comes whole, as page 0. */
export type ShelfParam = FormFields & {
  member_id: unknown;
  member_token: unknown;
  pageNum: number;
  pageSize: number;
  total: number;
  org_id: number;
  more: boolean;
  clinet_type: string;
};

/** The member's bookshelf: a tap reads the book, "清除" empties the shelf. */
@Component({
  selector: 'page-readcode',
  standalone: true,
  imports: [PageHeadComponent, BookGridComponent, ListFooterComponent, IonHeader, IonContent],
  template: `
    <ion-header>
      <app-page-head heading="图书收藏">
        <button type="button" class="end-button" (click)="delAll()">清除</button>
      </app-page-head>
    </ion-header>
    <ion-content>
      <app-book-grid
        class="shelf"
        [books]="books()"
        [oneLine]="true"
        (bookTap)="toreadId($event)"
      />
      @if (readRecord()?.length === 0) {
        <p class="shelf-empty">还没有收藏任何图书</p>
      }
      <app-list-footer
        [scroll]="false"
        [complete]="readRecord() === undefined && !loadFailed()"
        [failed]="loadFailed()"
        (retry)="pageinit()"
      />
    </ion-content>
  `,
  styles: `
    .shelf {
      padding: 16px;
    }
    .shelf-empty {
      margin: 0;
      padding: 24px 16px;
      text-align: center;
      font-size: 14px;
      color: #767676;
    }
  `,
})
export class ReadcodePage {
  private readonly app = inject(AppService);
  private readonly bookRead = inject(MODULES[BOOK_READ_MODULE_ID]);
  private readonly readerReturn = inject(ReaderReturn);

  /** The shelf of the last reply; undefined until one arrived with a list. */
  readonly readRecord = signal<ShelfBook[] | undefined>(undefined);
  readonly books = computed<Book[]>(() =>
    (this.readRecord() ?? []).map((row) => ({
      book_id: row.bk_id,
      book_name: row.bk_name,
      book_cover_small: row.bk_cover_small,
    })),
  );
  param: ShelfParam = {
    member_id: undefined,
    member_token: undefined,
    pageNum: 0,
    pageSize: 10,
    total: 0,
    org_id: ORG_ID,
    more: false,
    clinet_type: DEFAULT_CLIENT_TYPE,
  };
  /** The last load got no reply: the notice with "重试" instead of the end line. */
  readonly loadFailed = signal(false);
  /** The loads: only the latest reply fills the shelf. */
  private readonly loads = new LatestTurn();

  ionViewWillEnter(): void {
    const member = this.app.LoginUserInfo;
    this.param.member_id = member?.member_id;
    this.param.member_token = member?.token;
    this.readerReturn.register(() => this.app.statusBar.styleBlackTranslucent());
    this.pageinit();
  }

  pageinit(): void {
    // Without a member there is no shelf to ask for.
    if (!this.app.LoginUserInfo) return;
    const latest = this.loads.begin();
    this.param.total = 0;
    this.param.pageNum = 0;
    this.param.more = false;
    this.loadFailed.set(false);
    shelfList(this.app, this.param).then(
      (reply) => {
        if (!latest()) return;
        this.readRecord.set(Array.isArray(reply.data) ? (reply.data as ShelfBook[]) : undefined);
      },
      () => {
        if (latest()) this.loadFailed.set(true);
      },
    );
  }

  async delAll(): Promise<void> {
    const shelf = this.readRecord();
    if (shelf === undefined) return;
    const answer = await this.app.dialogs.confirm('你确定要删除这些收藏记录吗?');
    if (answer !== 1) return;
    const book_id = shelf.map((row) => row.bk_id).join(',');
    deleteFromShelf(this.app, book_id).then(
      () => this.pageinit(),
      () => undefined,
    );
  }

  toreadId(id: Id): void {
    const row = this.readRecord()?.find((r) => r.bk_id === id);
    if (row) this.toread(row);
  }

  toread(row: ShelfBook): void {
    if (!this.app.LoginUserInfo) return;
    // Handed over as they came: a row without an id or a name opens no reader at all, where
    // text made of them would open one on "undefined".
    this.bookRead.open(
      this.app.ctxPath,
      { bookid: row.bk_id, bookname: row.bk_name },
      this.app.LoginUserInfo,
    );
  }
}
