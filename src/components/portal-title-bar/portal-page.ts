import { inject } from '@angular/core';
import { AppService } from '../../app/app.service';
import { NavService } from '../../app/nav.service';
import { PortalActions } from './portal-actions';

/**
 * The operations of every page that shows the portal title bar. A page extends this and binds
 * the bar's outputs to them; what it pushes goes onto the stack of its own tab.
 */
export abstract class PortalPage {
  readonly app = inject(AppService);
  protected readonly nav = inject(NavService);
  private readonly portal = new PortalActions();

  /** Scans a book's code and opens the book it names. */
  saomaAddBook(): void {
    this.portal.saomaAddBook();
  }

  toBookinfoPage(id: string | number): void {
    this.portal.toBookinfoPage(id);
  }

  toSearch(): void {
    this.portal.toSearch();
  }

  toUser(): void {
    this.portal.toUser();
  }
}
