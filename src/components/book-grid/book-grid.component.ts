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
      }
    </div>
  `,
  styleUrl: './book-grid.component.scss',
})
export class BookGridComponent {
  readonly books = input<readonly Book[]>([]);
  /** Names centred on one line (the bookshelf) instead of two lines from the left. */
  readonly oneLine = input(false);
  /** The id of the tapped book. */
  readonly bookTap = output<Id>();
}
