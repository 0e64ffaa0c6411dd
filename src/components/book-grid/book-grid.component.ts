import { Component, EventEmitter, Input, Output } from '@angular/core';
import { BookCoverComponent } from '../book-cover/book-cover.component';

export interface GridBook {
  book_id: number | string;
  book_cover_small?: string;
  book_name?: string;
}

/** Books in three columns: the cover above the name (two lines at most). */
@Component({
  selector: 'app-book-grid',
  standalone: true,
  imports: [BookCoverComponent],
  template: `
    <div class="grid">
      @for (book of books; track $index) {
        <button type="button" class="book" (click)="bookTap.emit(book.book_id)">
          <app-book-cover [path]="book.book_cover_small" />
          <span class="book-name">{{ book.book_name }}</span>
        </button>
      }
    </div>
  `,
  styleUrl: './book-grid.component.scss',
})
export class BookGridComponent {
  @Input() books: GridBook[] = [];
  /** The id of the tapped book. */
  @Output() bookTap = new EventEmitter<number | string>();
}
