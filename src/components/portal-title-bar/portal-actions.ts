import { inject } from '@angular/core';
import { BookScan } from '../../app/book-scan';
import { NavService } from '../../app/nav.service';

/**
 * What the portal title bar's buttons do. A page creates one in its injection context, so what
 * it pushes goes onto the stack of its own tab, and hands it to `app-portal-head`. The
 * operations are bound, so a page names them as its own in one line each
 * (`readonly toSearch = this.portal.toSearch`).
 */
export class PortalActions {
  private readonly nav = inject(NavService);
  private readonly scan = inject(BookScan);

  /** Scans a book's code and opens the book it names. */
  readonly saomaAddBook = (): void => {
    this.scan.saomaAddBook((book) => {
      if (book.book_id) this.toBookinfoPage(book.book_id);
    });
  };

  readonly toBookinfoPage = (id: string | number): void => {
    void this.nav.push('bookinfo', { id });
  };

  readonly toSearch = (): void => {
    void this.nav.push('search');
  };

  readonly toUser = (): void => {
    void this.nav.push('user');
  };
}
