import { Component, EventEmitter, Input, Output, inject } from '@angular/core';
import { AppService } from '../../app/app.service';

export interface GridBook {
  book_id: number | string;
  book_cover_small?: string;
  book_name?: string;
}

/** Books in three columns: the cover above the name (two lines at most). */
@Component({
  selector: 'app-book-grid',
  standalone: true,
  template: `
    <div class="grid">
      @for (book of books; track $index) {
        <button type="button" class="book" (click)="bookTap.emit(book.book_id)">
          <span class="cover">
            @if (book.book_cover_small) {
              <img
                class="server-image"
                [src]="app.imageUrl(book.book_cover_small)"
                alt=""
                loading="lazy"
              />
            }
          </span>
          <span class="book-name">{{ book.book_name }}</span>
        </button>
      }
    </div>
  `,
  styleUrl: './book-grid.component.scss',
})
export class BookGridComponent {
  readonly app = inject(AppService);

  @Input() books: GridBook[] = [];
  /** The id of the tapped book. */
  @Output() bookTap = new EventEmitter<number | string>();
}
