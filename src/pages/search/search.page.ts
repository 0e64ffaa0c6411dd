import { Component, OnInit, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { BookCoverComponent } from '../../components/book-cover/book-cover.component';
import { AppService, ORG_ID } from '../../app/app.service';
import { NavService } from '../../app/nav.service';
import { isRecord, type FormFields, type PagedData } from '../../app/types';
import {
  ListFooterComponent,
  type LoaderEvent,
} from '../../components/list-footer/list-footer.component';

addIcons({ 'arrow-back': arrowBack });

export const SEARCH_PATH = '/v2/api/book/getList';
export const SEARCH_PAGE_SIZE = 10;

export interface FoundBook {
  book_id: string | number;
  book_cover_small?: string;
  book_name?: string;
  book_remark?: string;
  book_author?: string;
}

/** The record sent whole with every search request. */
export type SearchParam = FormFields & {
  searchText: string;
  pageNum: number;
  pageSize: number;
  pages: number;
  total: number;
  token_type: string | undefined;
  org_id: number;
  clinet_type: string;
  more: boolean;
};

/** Books by a search text, searched as the user types, ten at a time. */
@Component({
  selector: 'page-search',
  standalone: true,
  imports: [
    BookCoverComponent,
    ListFooterComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonSearchbar,
    IonContent,
  ],
  templateUrl: './search.page.html',
  styleUrl: './search.page.scss',
})
export class SearchPage implements OnInit {
  readonly app = inject(AppService);
  private readonly nav = inject(NavService);

  mySearchText = '';
  searchData: FoundBook[] = [];
  param: SearchParam = {
    searchText: '',
    pageNum: 0,
    pageSize: SEARCH_PAGE_SIZE,
    pages: 1,
    total: 0,
    token_type: undefined,
    org_id: ORG_ID,
    clinet_type: 'QY',
    more: false,
  };
  /** The first page of the current text got no reply; the page offers to try again. */
  loadFailed = false;

  /** Counts the search texts, so a reply for an earlier text is recognised and dropped. */
  private generation = 0;

  ngOnInit(): void {
    this.app.loadingStart();
    this.search();
  }

  /** Every change of the search bar's text starts the search again from page 1. */
  onInput(event?: { detail: { value?: string | null } }): void {
    if (event) this.mySearchText = event.detail.value ?? '';
    this.generation++;
    this.loadFailed = false;
    this.param.pageNum = 0;
    this.param.more = false;
    this.searchData = [];
    this.search();
  }

  search(event?: LoaderEvent): void {
    const p = this.param;
    if (p.total > 0 && p.total <= this.searchData.length) {
      event?.target.complete();
      p.more = true;
      return;
    }
    const generation = this.generation;
    p.searchText = this.mySearchText;
    p.pageNum += 1;
    const pageNum = p.pageNum;
    this.loadFailed = false;
    this.app.post<PagedData<FoundBook>>(SEARCH_PATH, p).then(
      (reply) => {
        if (generation !== this.generation) {
          // The text changed meanwhile: these results belong to a text no longer searched.
          event?.target.complete();
          return;
        }
        const data = reply?.data;
        if (isRecord(data)) {
          p.total = data.total;
          if (Array.isArray(data.rows)) this.searchData.push(...data.rows);
          if (data.total === 0 || p.total <= this.searchData.length) p.more = true;
        }
        event?.target.complete();
        this.app.loadingEnd();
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

  toBookinfoPage(id: string | number): void {
    void this.nav.push('bookinfo', { id });
  }

  navPop(): void {
    void this.nav.pop();
  }
}
