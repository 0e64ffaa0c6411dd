import { signal } from '@angular/core';
import { pageOf, type ApiReply, type PagedData } from '../api/envelope';
import type { FormFields } from '../api/types';
import type { AppService } from './app.service';
import { LatestTurn } from './latest-turn';

/** The scroll loader's event; completing it hides the loader's spinner. */
export interface LoaderEvent {
  target: { complete(): unknown };
}

/**
 * The paging fields every list record carries; the record goes out whole with each request.
 * A record without `total` does not get one: the count of all entries is then kept beside it.
 */
export type PagedRecord = FormFields & {
  pageNum: number;
  pageSize: number;
  total?: number;
  more: boolean;
};

export interface PagedListOptions<Row, P extends PagedRecord> {
  /** Whether the list is complete after a page arrived. Default: no entries, or all loaded. */
  isComplete?: (param: P, loaded: number, page: PagedData<Row>) => boolean;
  /** Whether a further page is needed before asking for it. Default: not when all are loaded. */
  hasAll?: (param: P, loaded: number) => boolean;
  /** Page 1 replaces what the list shows (default); otherwise rows are only ever appended. */
  replaceOnFirstPage?: boolean;
  /** Runs once page 1 is on screen (the lists that scroll back to their top). */
  onFirstPage?: () => void;
  /** Which rows of a page to keep (e.g. no empty rows). Default: every row. */
  keepRow?: (row: Row) => boolean;
  /**
   * What `param.more` says on the wire: "complete" (default) true once the list is complete,
   * "further" true while further entries may exist (false once it is complete).
   */
  more?: 'complete' | 'further';
  /**
   * Whether a reply may fill the list (the member pages' reply check). A refused reply counts
   * as no page: `pageNum` steps back, so the next load asks for the same page again.
   */
  accepts?: (reply: ApiReply) => boolean;
  /** Runs with each page that arrived, before the list judges whether it is complete. */
  onPage?: (page: PagedData<Row>, param: P) => void;
}

function completeAfterPage<Row>(
  _param: PagedRecord,
  loaded: number,
  page: PagedData<Row>,
): boolean {
  return page.total === 0 || page.total <= loaded;
}

/**
 * What every paged list does the same way. The page owns the record (`param`, its own fields
 * beside the paging ones) and its rules; this owns the request cycle:
 *
 * - `pageNum` is stepped before the record is sent and stepped back when the page did not
 *   arrive, so the next scroll asks for the same page again;
 * - one page is on its way at a time: a scroll meanwhile only completes its loader (two pages
 *   asked for at once would arrive twice or out of order);
 * - a reply for a record the page has moved on from (`restart`) is dropped;
 * - the scroll loader is completed and the loading indicator ended on every path.
 */
export class PagedList<Row, P extends PagedRecord = PagedRecord> {
  /** The rows shown, in server order. */
  readonly rows = signal<Row[]>([]);
  /** The list is known to be complete: the end line instead of the loader. Mirrors `param.more`. */
  readonly complete = signal(false);
  /** The first page of the current record got no reply. */
  readonly failed = signal(false);
  /** A page of the current record is on its way. */
  readonly loading = signal(false);

  /** The records asked for since the last `restart`: earlier replies are late. */
  private readonly records = new LatestTurn();
  /** The number of all entries, from the last page that arrived. */
  private total: number;
  private readonly options: PagedListOptions<Row, P>;

  constructor(
    private readonly app: Pick<AppService, 'loadingEnd'>,
    /** The list's call in `src/api/`, handed the record for each page. */
    private readonly request: (param: P) => Promise<ApiReply>,
    readonly param: P,
    options: PagedListOptions<Row, P> = {},
  ) {
    this.options = options;
    this.total = param.total ?? 0;
  }

  /**
   * Starts the list again from page 1 (a new category, a new search text). Earlier replies are
   * dropped from now on; `clear` empties the list at once instead of when page 1 arrives.
   */
  restart(options: { clear?: boolean } = {}): void {
    this.records.begin();
    this.loading.set(false);
    this.failed.set(false);
    this.param.pageNum = 0;
    this.setMore(false);
    if (options.clear) this.rows.set([]);
  }

  /** Asks for the next page; `event` is the scroll loader's, when a scroll asked. */
  loadMore(event?: LoaderEvent): void {
    const p = this.param;
    if (this.loading()) {
      event?.target.complete();
      return;
    }
    const hasAll = this.options.hasAll ?? ((p: P, loaded: number) => this.allLoaded(p, loaded));
    if (hasAll(p, this.rows().length)) {
      event?.target.complete();
      this.setMore(true);
      this.app.loadingEnd();
      return;
    }
    const latest = this.records.current();
    p.pageNum += 1;
    const pageNum = p.pageNum;
    this.failed.set(false);
    this.loading.set(true);
    this.request(p).then(
      (reply) => {
        event?.target.complete();
        if (!latest()) return;
        this.loading.set(false);
        if (this.options.accepts && !this.options.accepts(reply)) {
          p.pageNum = pageNum - 1;
          this.app.loadingEnd();
          return;
        }
        const page = pageOf<Row>(reply.data);
        if (page) this.accept(page, pageNum);
        this.app.loadingEnd();
      },
      () => {
        event?.target.complete();
        if (!latest()) return;
        this.loading.set(false);
        p.pageNum = pageNum - 1;
        this.failed.set(pageNum === 1);
        this.app.loadingEnd();
      },
    );
  }

  private accept(page: PagedData<Row>, pageNum: number): void {
    const p = this.param;
    this.total = page.total;
    if ('total' in p) p.total = page.total;
    const keep = this.options.keepRow;
    const rows = keep ? page.rows.filter((row) => row !== null && keep(row)) : page.rows;
    this.options.onPage?.(page, p);
    const firstReplaces = pageNum === 1 && this.options.replaceOnFirstPage !== false;
    const all = firstReplaces ? rows : [...this.rows(), ...rows];
    this.rows.set(all);
    if (firstReplaces) this.options.onFirstPage?.();
    const isComplete = this.options.isComplete ?? completeAfterPage;
    if (isComplete(p, all.length, page)) this.setMore(true);
  }

  private allLoaded(param: P, loaded: number): boolean {
    return this.total > 0 && this.total <= loaded && param.pageNum > 0;
  }

  private setMore(complete: boolean): void {
    this.param.more = this.options.more === 'further' ? !complete : complete;
    this.complete.set(complete);
  }
}
