import { Component, OnInit, ViewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { ORG_ID } from '../../app/app.service';
import { isRecord, type FormFields, type PagedData } from '../../app/types';
import { BookGridComponent } from '../../components/book-grid/book-grid.component';
import { PortalPage } from '../../components/portal-title-bar/portal-page';
import {
  ListFooterComponent,
  type LoaderEvent,
} from '../../components/list-footer/list-footer.component';
import { PortalTitleBarComponent } from '../../components/portal-title-bar/portal-title-bar.component';

addIcons({ 'arrow-back': arrowBack });

export const BOOK_CATS_PATH = '/v2/api/bookCat/getList';
export const BOOK_LIST_PATH = '/v2/api/book/getList';
export const PAGE_SIZE = 15;
/** The list scrolls to its top this long after a category's first page arrived. */
export const SCROLL_TOP_DELAY_MS = 500;

export interface BookCategory {
  book_cat_id: string | number;
  book_cat_name: string;
}

export interface ListBook {
  book_id: string | number;
  book_cover_small?: string;
  book_name?: string;
}

/** The paging record; it goes out whole with every book request. */
export type BookListParam = FormFields & {
  pageSize: number;
  pageNum: number;
  book_cat_id: string | number | null;
  total: number;
  more: boolean;
  org_id: number;
};

/** The library by category, fifteen books at a time. */
@Component({
  selector: 'page-booklist',
  standalone: true,
  imports: [
    ListFooterComponent,
    BookGridComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    PortalTitleBarComponent,
  ],
  templateUrl: './booklist.page.html',
  styleUrl: './booklist.page.scss',
})
export class BooklistPage extends PortalPage implements OnInit {
  @ViewChild(IonContent) content?: Pick<IonContent, 'scrollToTop'>;

  topData: BookCategory[] = [
    { book_cat_id: '0', book_cat_name: '热门图书' },
    { book_cat_id: '-1', book_cat_name: '最新推荐' },
  ];
  searchData: ListBook[] = [];
  param: BookListParam = {
    pageSize: PAGE_SIZE,
    pageNum: 0,
    book_cat_id: null,
    total: 0,
    more: false,
    org_id: ORG_ID,
  };
  /** The last request of the page got no reply; the page offers to try again. */
  loadFailed = false;
  /** The categories never arrived; "重试" asks for them again. */
  private categoriesMissing = false;

  /** Counts category starts, so a reply for a category left behind is recognised. */
  private generation = 0;

  ngOnInit(): void {
    this.loadCategories();
  }

  private loadCategories(): void {
    this.loadFailed = false;
    this.app.loadingStart();
    this.app.post<BookCategory[]>(BOOK_CATS_PATH, { org_id: String(ORG_ID) }).then(
      (reply) => {
        this.categoriesMissing = false;
        const cats = reply?.data;
        if (Array.isArray(cats)) this.topData.push(...cats.filter(isRecord));
        this.getlistData(this.topData[0].book_cat_id);
      },
      () => {
        this.categoriesMissing = true;
        this.loadFailed = true;
        this.app.loadingEnd();
      },
    );
  }

  getlistData(id: string | number): void {
    this.generation++;
    this.loadFailed = false;
    this.param.book_cat_id = id;
    this.param.pageNum = 0;
    this.param.more = false;
    this.app.loadingStart();
    this.getlistDataMore();
  }

  getlistDataMore(event?: LoaderEvent): void {
    const p = this.param;
    if (p.total > 0 && p.total <= this.searchData.length && p.pageNum > 0) {
      event?.target.complete();
      p.more = true;
      this.app.loadingEnd();
      return;
    }
    const generation = this.generation;
    p.pageNum += 1;
    const pageNum = p.pageNum;
    this.app.post<PagedData<ListBook>>(BOOK_LIST_PATH, p).then(
      (reply) => {
        if (generation !== this.generation) {
          // Another category was chosen meanwhile; its own request fills the grid.
          event?.target.complete();
          return;
        }
        const data = reply?.data;
        if (isRecord(data)) {
          p.total = data.total;
          if (pageNum === 1) {
            this.searchData = [];
            setTimeout(() => void this.content?.scrollToTop(), SCROLL_TOP_DELAY_MS);
          }
          if (Array.isArray(data.rows)) this.searchData.push(...data.rows);
        }
        this.app.loadingEnd();
        if (isRecord(data) && (data.total === 0 || p.total <= this.searchData.length)) {
          p.more = true;
        }
        event?.target.complete();
      },
      () => {
        event?.target.complete();
        if (generation !== this.generation) return;
        // The page was not delivered: the next scroll asks for the same page again.
        p.pageNum = pageNum - 1;
        this.loadFailed = pageNum === 1;
        this.app.loadingEnd();
      },
    );
  }

  /** "重试" after a request without a reply. */
  retry(): void {
    if (this.categoriesMissing) this.loadCategories();
    else this.getlistData(this.param.book_cat_id ?? this.topData[0].book_cat_id);
  }

  isActive(cat: BookCategory): boolean {
    return String(cat.book_cat_id) === String(this.param.book_cat_id);
  }

  navPop(): void {
    void this.nav.pop();
  }
}
