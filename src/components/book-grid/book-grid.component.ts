import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import type { Book, Id } from '../../api/library';
import { BookCoverComponent } from '../book-cover/book-cover.component';

/** Books in three columns: the cover above the name (two lines at most). */
@Component({
  selector: 'app-book-grid',
  standalone: true,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [BookCoverComponent],
  template: `
    <div class="grid" [class.one-line]="oneLine()">
      @for (book of books(); track $index) {
        <button type="button" class="book" (click)="bookTap.emit(book.book_id)">
          <app-book-cover [path]="book.book_cover_small" />
          <span class="book-name cover-caption">{{ book.book_name }}</span>
        </button>
      } @empty {
        @if (pending()) {
          <!-- One row's place while the books are on their way, so what is below stays put. -->
          @for (i of [0, 1, 2]; track i) {
            <div class="book" aria-hidden="true">
              <app-book-cover />
              <span class="book-name cover-caption">&nbsp;</span>
            </div>
          }
        }
      }
    </div>
  `,
  styleUrl: './book-grid.component.scss',
})
export class BookGridComponent {
  readonly books = input<readonly Book[]>([]);
  /** Names centred on one line (the bookshelf) instead of two lines from the left. */
  readonly oneLine = input(false);
  /** The books are on their way: a row's place is kept. */
  readonly pending = input(false);
  /** The id of the tapped book. */
  readonly bookTap = output<Id>();
}
