import { computed, inject, signal } from '@angular/core';
import type { ApiClient } from '../../api/client';
import type { ApiReply } from '../../api/envelope';
import type { MediaId } from '../../api/media';
import { isRecord } from '../../api/types';
import { AppService, ORG_ID } from '../../app/app.service';
import { PagedList, type LoaderEvent, type PagedRecord } from '../../app/paged-list';
import { pageReplies } from './page-replies';
import type { CategoryEntry } from '../category-strip/category-strip.component';
import type { MediaTile } from '../media-grid/media-grid.component';

/** The list scrolls to its top this long after a category's first page arrived. */
export const SCROLL_TOP_DELAY_MS = 500;

/** The paging record; it goes out whole with every list request. */
export type MediaListParam = PagedRecord & { cid: MediaId | null; org_id: number };

/** What tells an audio list from a video list. */
export interface MediaListKind<Cat, Row> {
  /** The page's title; it also names the strip and the note of an empty list. */
  title: string;
  columns: number;
  /** The tiles' shape, as `app-media-grid` takes it. */
  ratio: string;
  cats(app: ApiClient): Promise<ApiReply<Cat[]>>;
  list(app: ApiClient, param: MediaListParam): Promise<ApiReply>;
  pageSize: number;
  catEntry(cat: Cat): CategoryEntry;
  tile(row: Row): MediaTile;
  /** A tapped tile: the page's own `toAudioinfoPage`. */
  open(row: Row): void;
  /** Brings the page's `ion-content` back to its top. */
  scrollToTop(): void;
}

/**
 * The audio and the video list: the category strip and, below it, the tiles of the chosen
 * category page by page. A category's first page replaces the tiles and scrolls back to the top.
 * A list page creates one in its injection context, runs `start` from its `ngOnInit`, and hands
 * it to `app-media-strip` in its header and `app-media-tiles` in its content.
 */
export class MediaList<Cat, Row> {
  private readonly app = inject(AppService);

  readonly topData = signal<Cat[]>([]);
  readonly list: PagedList<Row, MediaListParam>;
  readonly param: MediaListParam;
  readonly searchData;
  /** The category shown; the strip marks it. */
  readonly activeCategory = signal<MediaId | null>(null);
  readonly categoryEntries = computed(() => this.topData().map((cat) => this.kind.catEntry(cat)));
  readonly tiles = computed(() => this.searchData().map((row) => this.kind.tile(row)));
  /** The categories never arrived; "重试" asks for them again. */
  private readonly categoriesMissing = signal(false);
  /** The category reply held none: there is nothing to list. */
  readonly noCategories = signal(false);
  readonly loadFailed = computed(() => this.categoriesMissing() || this.list.failed());

  constructor(readonly kind: MediaListKind<Cat, Row>) {
    this.list = new PagedList<Row, MediaListParam>(
      this.app,
      pageReplies((param) => kind.list(this.app, param)),
      { pageSize: kind.pageSize, pageNum: 0, cid: null, total: 0, more: false, org_id: ORG_ID },
      {
        onFirstPage: () => setTimeout(() => kind.scrollToTop(), SCROLL_TOP_DELAY_MS),
      },
    );
    this.param = this.list.param;
    this.searchData = this.list.rows;
  }

  /** On first display: the categories, then the first one's first page. */
  start(): void {
    this.loadCategories();
  }

  private loadCategories(): void {
    this.categoriesMissing.set(false);
    this.app.loadingStart();
    const missing = () => {
      this.categoriesMissing.set(true);
      this.app.loadingEnd();
    };
    this.kind.cats(this.app).then((reply) => {
      // A refused reply is no list of categories: "重试", not "nothing here".
      if (!Array.isArray(reply.data)) {
        missing();
        return;
      }
      const cats = reply.data.filter(isRecord) as Cat[];
      this.topData.update((top) => [...top, ...cats]);
      const first = this.topData()[0];
      if (first === undefined) {
        this.noCategories.set(true);
        this.app.loadingEnd();
        return;
      }
      this.getlistData(this.kind.catEntry(first).id);
    }, missing);
  }

  /** Chooses a category (again): its first page, under the loading indicator. */
  getlistData(cid: MediaId): void {
    // From here a scroll waits for the new first page instead of judging the old figures.
    this.list.restart();
    this.param.cid = cid;
    this.activeCategory.set(cid);
    this.app.loadingStart();
    this.getlistDataMore();
  }

  getlistDataMore(event?: LoaderEvent): void {
    this.list.loadMore(event);
  }

  /** "重试" after a request without a reply. */
  retry(): void {
    if (this.categoriesMissing() || this.param.cid === null) this.loadCategories();
    else this.getlistData(this.param.cid);
  }

  tileTapped(index: number): void {
    const row = this.searchData()[index];
    if (row !== undefined) this.kind.open(row);
  }
}
