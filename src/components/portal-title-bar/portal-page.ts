import { inject } from '@angular/core';
import { AppService } from '../../app/app.service';
import { BookScan } from '../../app/book-scan';
import { NavService } from '../../app/nav.service';

/**
 * The operations of every page that shows the portal title bar. A page extends this and binds
 * the bar's outputs to them; what it pushes goes onto the stack of its own tab.
 */
export abstract class PortalPage {
  readonly app = inject(AppService);
  protected readonly nav = inject(NavService);
  private readonly scan = inject(BookScan);

  /** Scans a book's code and opens the book it names. */
  saomaAddBook(): void {
    this.scan.saomaAddBook((book) => {
      if (book.book_id) this.toBookinfoPage(book.book_id);
    });
  }

  toBookinfoPage(id: string | number): void {
    void this.nav.push('bookinfo', { id });
  }

  toSearch(): void {
    void this.nav.push('search');
  }

  toUser(): void {
    void this.nav.push('user');
  }
}
