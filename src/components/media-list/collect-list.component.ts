import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BackButtonComponent } from '../back-button/back-button.component';
import { BookCoverComponent } from '../book-cover/book-cover.component';
import { ListFooterComponent } from '../list-footer/list-footer.component';
import type { CollectList } from './collect-list';

/** What a favourites entry shows besides its title. */
export interface CollectRow {
  cover_url_small?: string | null;
}

/**
 * The favourites themselves, placed inside the page's `ion-content`: one entry per record, the
 * cover (when there is one) and the title, both opening it; then the list's end.
 */
@Component({
  selector: 'app-collect-entries',
  standalone: true,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [BookCoverComponent, ListFooterComponent],
  template: `
    @let f = favourites();
    <ul class="entries">
      @for (row of f.readRecord(); track $index) {
        <li class="entry">
          @if (row.cover_url_small) {
            <button type="button" class="cover" (click)="f.open(row)">
              <app-book-cover
                [path]="row.cover_url_small"
                [alt]="f.titleOf(row)"
                [ratio]="f.kind.ratio"
              />
            </button>
          }
          <h2 class="entry-title">
            <button type="button" class="title-button" (click)="f.open(row)">
              {{ f.titleOf(row) }}
            </button>
          </h2>
        </li>
      }
    </ul>
    <app-list-footer
      [complete]="f.list.complete()"
      [failed]="f.list.failed()"
      (loadMore)="f.loadData($event)"
      (retry)="f.retry()"
    />
  `,
  styleUrl: './collect-list.component.scss',
})
export class CollectEntriesComponent<Row extends CollectRow> {
  readonly favourites = input.required<CollectList<Row>>();
}

/** The favourites' "清除", placed in the end buttons of the page's title bar. */
@Component({
  selector: 'app-collect-clear',
  standalone: true,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <button
      type="button"
      class="clear-button"
      [disabled]="favourites().clearing()"
      (click)="favourites().delAll()"
    >
      清除
    </button>
  `,
  styles: `
    .clear-button {
      min-width: 44px;
      min-height: 44px;
      padding: 0 12px;
      border: 0;
      background: none;
      color: inherit;
      font-size: 16px;
    }
    .clear-button:disabled {
      opacity: 0.5;
    }
  `,
})
export class CollectClearComponent<Row> {
  readonly favourites = input.required<CollectList<Row>>();
}

/** What a favourites page imports: its own header and content, with these pieces inside. */
export const COLLECT_LIST_IMPORTS = [
  BackButtonComponent,
  CollectEntriesComponent,
  CollectClearComponent,
  IonHeader,
  IonToolbar,
  IonButtons,
  IonTitle,
  IonContent,
];
