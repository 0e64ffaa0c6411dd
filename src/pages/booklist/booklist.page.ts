/*
 * Shows the library's books by category and loads them page by page. The categories are requested
 * at start; their reply is appended to two built-in entries, and the books of the first entry are
 * then requested through the paged list. Picking a category restarts that list, writes the
 * category into its paging record and asks for the first page; later pages go through the same
 * loader. The failure flag joins a missing category reply with a failed book request, and a retry
 * repeats the one that applies.
 */
import { Component, inject, OnInit, ViewChild, computed, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ORG_ID } from '../../api/client';
import { bookCats, bookList, type Book, type BookCategory, type Id } from '../../api/library';
import { isRecord } from '../../api/types';
import { PagedList, type LoaderEvent, type PagedRecord } from '../../app/paged-list';
import { BookGridComponent } from '../../components/book-grid/book-grid.component';
import { CategoryStripComponent } from '../../components/category-strip/category-strip.component';
import { ListFooterComponent } from '../../components/list-footer/list-footer.component';
import { PortalActions } from '../../components/portal-title-bar/portal-actions';
import { PortalHeadComponent } from '../../components/portal-head/portal-head.component';
import { AppService } from '../../app/app.service';

export const PAGE_SIZE = 15;
/** The list scrolls to its top this long after a category's first page arrived. */
export const SCROLL_TOP_DELAY_MS = 500;

/** The paging record; it goes out whole with every book request. */
export type BookListParam = PagedRecord & {
  book_cat_id: Id | null;
  org_id: number;
};

/** The library by category, fifteen books at a time. */
@Component({
  selector: 'page-booklist',
  standalone: true,
  imports: [
    CategoryStripComponent,
    ListFooterComponent,
    BookGridComponent,
    IonHeader,
    IonToolbar,
    IonContent,
    PortalHeadComponent,
  ],
  templateUrl: './booklist.page.html',
  styleUrl: './booklist.page.scss',
})
export class BooklistPage implements OnInit {
  /**
   * Unset until the view has been created, hence the optional call in the scroll callback.
   */
  @ViewChild(IonContent) content?: Pick<IonContent, 'scrollToTop'>;
  private readonly app = inject(AppService);
  readonly portal = new PortalActions();
  readonly saomaAddBook = this.portal.saomaAddBook;
  readonly toBookinfoPage = this.portal.toBookinfoPage;
  readonly toSearch = this.portal.toSearch;
  readonly toUser = this.portal.toUser;

  /**
   * The ids '0' and '-1' go out as `book_cat_id` like those of any other category. Order matters:
   * the first entry is the one opened once the categories have arrived.
   */
  readonly topData = signal<BookCategory[]>([
    { book_cat_id: '0', book_cat_name: '热门图书' },
    { book_cat_id: '-1', book_cat_name: '最新推荐' },
  ]);
  readonly list = new PagedList<Book, BookListParam>(
    this.app,
    (param) => bookList(this.app, param),
    { pageSize: PAGE_SIZE, pageNum: 0, book_cat_id: null, total: 0, more: false, org_id: ORG_ID },
    {
      onFirstPage: () => setTimeout(() => void this.content?.scrollToTop(), SCROLL_TOP_DELAY_MS),
    },
  );
  /**
   * The list's own record: `getlistData` writes the category into it, and the next request carries
   * it.
   */
  readonly param = this.list.param;
  readonly searchData = this.list.rows;
  /** The category shown; the strip marks it. */
  readonly activeCategory = signal<Id | null>(null);
  readonly categoryEntries = computed(() =>
    this.topData().map((cat) => ({ id: cat.book_cat_id, name: cat.book_cat_name })),
  );
  /** The categories never arrived; "重试" asks for them again. */
  private readonly categoriesMissing = signal(false);
  /** The last request of the page got no reply; the page offers to try again. */
  readonly loadFailed = computed(() => this.categoriesMissing() || this.list.failed());

  ngOnInit(): void {
    this.loadCategories();
  }

  /**
   * Called again only while the categories are missing, so their reply is appended to the built-in
   * entries once at most.
   */
  private loadCategories(): void {
    this.categoriesMissing.set(false);
    this.app.loadingStart();
    bookCats(this.app).then(
      (reply) => {
        // A reply that is no array leaves just the built-in entries, and the books are loaded
        // either way.
        const cats = reply.data;
        if (Array.isArray(cats)) this.topData.update((top) => [...top, ...cats.filter(isRecord)]);
        this.getlistData(this.topData()[0].book_cat_id);
      },
      () => {
        this.categoriesMissing.set(true);
        this.app.loadingEnd();
      },
    );
  }

  getlistData(id: Id): void {
    this.list.restart();
    this.param.book_cat_id = id;
    // The chip is marked before the request goes out, so the choice shows without waiting for a
    // reply.
    this.activeCategory.set(id);
    this.app.loadingStart();
    this.getlistDataMore();
  }

  getlistDataMore(event?: LoaderEvent): void {
    this.list.loadMore(event);
  }

  /** "重试" after a request without a reply. */
  retry(): void {
    // Missing categories take precedence, and their reply then loads the first entry. Otherwise
    // the current category starts over from its first page, even if a later page was the one that
    // failed.
    if (this.categoriesMissing()) this.loadCategories();
    else this.getlistData(this.param.book_cat_id ?? this.topData()[0].book_cat_id);
  }

  isActive(cat: BookCategory): boolean {
    // Compared as text because ids come as numbers and as strings: 5 and '5' match.
    return String(cat.book_cat_id) === String(this.activeCategory());
  }
}
