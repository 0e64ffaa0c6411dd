import { inject, signal } from '@angular/core';
import { collectList, type MediaId } from '../../api/media';
import { isRecord } from '../../api/types';
import { AppService } from '../../app/app.service';
import { MediaCollectService } from '../../app/media-collect.service';
import { PagedList, type LoaderEvent, type PagedRecord } from '../../app/paged-list';
import { pageReplies } from './page-replies';

export const PAGE_SIZE = 10;
export const CLEAR_QUESTION = '你确定要删除这些收藏记录吗?';

export type CollectListParam = PagedRecord & {
  member_id: MediaId | undefined;
  member_token: string | undefined;
  type: number;
};

/** What tells the audio favourites from the video favourites. */
export interface CollectKind<Row> {
  type: number;
  /** The cover's shape, as `app-book-cover` takes it. */
  ratio: string;
  mediaId(row: Row): MediaId;
  titleOf(row: Row): string;
  /** A tapped entry: the page's own `toAudioinfoPage`. */
  open(row: Row): void;
}

/**
 * The member's favourites of one collect type, ten at a time, reloaded on every entry; "清除"
 * takes the loaded entries out of the list one after another. A favourites page creates one in
 * its injection context, hands it to `app-collect-entries` and `app-collect-clear`, and runs
 * `ionViewWillEnter` from its own.
 */
export class CollectList<Row> {
  private readonly app = inject(AppService);
  private readonly collect = inject(MediaCollectService);

  readonly list: PagedList<Row, CollectListParam>;
  readonly param: CollectListParam;
  readonly readRecord;
  /** The entries are being taken out: nothing more is loaded meanwhile. */
  readonly clearing = signal(false);

  constructor(readonly kind: CollectKind<Row>) {
    this.list = new PagedList<Row, CollectListParam>(
      this.app,
      pageReplies((param) => collectList(this.app, param)),
      {
        member_id: undefined,
        member_token: undefined,
        pageNum: 0,
        pageSize: PAGE_SIZE,
        total: 0,
        more: false,
        type: kind.type,
      },
      // A media record removed since it was kept comes as an empty row.
      { keepRow: (row) => isRecord(row) },
    );
    this.param = this.list.param;
    this.readRecord = this.list.rows;
  }

  ionViewWillEnter(): void {
    // The clearing reloads the list itself once it is done.
    if (this.clearing()) return;
    this.takeLogin();
    this.list.restart({ clear: true });
    this.pageinit();
  }

  /** "重试": with the login as it is now (the start-up login may have ended meanwhile). */
  retry(): void {
    this.takeLogin();
    this.pageinit();
  }

  private takeLogin(): void {
    const member = this.app.LoginUserInfo;
    this.param.member_id = member?.member_id;
    this.param.member_token = member?.token;
  }

  pageinit(): void {
    this.list.restart();
    this.param.total = 0;
    this.loadData();
  }

  loadData(event?: LoaderEvent): void {
    if (this.clearing()) {
      event?.target.complete();
      return;
    }
    this.list.loadMore(event);
  }

  titleOf(row: Row): string {
    return this.kind.titleOf(row);
  }

  async delAll(): Promise<void> {
    if (this.readRecord().length === 0) return;
    const button = await this.app.dialogs.confirm(CLEAR_QUESTION);
    if (button !== 1 || this.clearing()) return;
    // Exactly what is on screen now; a page still on its way is dropped.
    const entries = this.readRecord();
    this.list.restart();
    this.clearing.set(true);
    this.delitem(entries, 0);
  }

  private delitem(entries: Row[], at: number): void {
    const entry = entries[at];
    this.readRecord.update((rows) => rows.filter((row) => row !== entry));
    this.collect.removeCollect(this.kind.type, this.kind.mediaId(entry)).then(
      () => {
        if (at + 1 < entries.length) {
          this.delitem(entries, at + 1);
          return;
        }
        this.clearing.set(false);
        this.pageinit();
      },
      // The chain stops; the entries not handled stay on screen.
      () => this.clearing.set(false),
    );
  }

  open(row: Row): void {
    this.kind.open(row);
  }
}
