import { CUSTOM_ELEMENTS_SCHEMA, Component, OnInit, inject, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { defineCustomElement as defineSearchbar } from '@ionic/core/components/ion-searchbar.js';
import { bookList, type Book, type Id } from '../../api/library';
import { AppService, ORG_ID } from '../../app/app.service';
import { NavService } from '../../app/nav.service';
import { PagedList, type LoaderEvent, type PagedRecord } from '../../app/paged-list';
import { BackButtonComponent } from '../../components/back-button/back-button.component';
import { BookCoverComponent } from '../../components/book-cover/book-cover.component';
import { ListFooterComponent } from '../../components/list-footer/list-footer.component';

export const SEARCH_PAGE_SIZE = 10;

defineSearchbar();

/** The record sent whole with every search request. */
export type SearchParam = PagedRecord & {
  searchText: string;
  pages: number;
  token_type: string | undefined;
  org_id: number;
  clinet_type: string;
};

/** Books by a search text, searched as the user types, ten at a time. */
@Component({
  selector: 'page-search',
  standalone: true,
  imports: [
    BackButtonComponent,
    BookCoverComponent,
    ListFooterComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonContent,
  ],
  // Ionic's own element, with no Angular wrapper: the page binds its value and input event and
  // needs no forms; the wrapper would bring Angular's forms into the code every start loads.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './search.page.html',
  styleUrl: './search.page.scss',
})
export class SearchPage implements OnInit {
  readonly app = inject(AppService);
  private readonly nav = inject(NavService);

  readonly mySearchText = signal('');
  readonly list = new PagedList<Book, SearchParam>(this.app, (param) => bookList(this.app, param), {
    searchText: '',
    pageNum: 0,
    pageSize: SEARCH_PAGE_SIZE,
    pages: 1,
    total: 0,
    token_type: undefined,
    org_id: ORG_ID,
    clinet_type: 'QY',
    more: false,
  });
  readonly param = this.list.param;
  readonly searchData = this.list.rows;
  /** The first page of the current text got no reply; the page offers to try again. */
  readonly loadFailed = this.list.failed;

  ngOnInit(): void {
    this.app.loadingStart();
    this.search();
  }

  /** Every change of the search bar's text starts the search again from page 1. */
  onInput(event?: { detail: { value?: string | null } }): void {
    if (event) this.mySearchText.set(event.detail.value ?? '');
    // Results of the previous text are dropped at once, and so are its late replies.
    this.list.restart({ clear: true });
    this.search();
  }

  search(event?: LoaderEvent): void {
    this.param.searchText = this.mySearchText();
    this.list.loadMore(event);
  }

  toBookinfoPage(id: Id): void {
    void this.nav.push('bookinfo', { id });
  }
}
