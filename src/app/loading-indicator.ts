import { Injectable, inject } from '@angular/core';
import { LOADING_OVERLAY, type OverlayHandle } from './loading-overlay';

/** The one loading indicator of the app: starts do not nest, and any end closes it. */
@Injectable({ providedIn: 'root' })
export class LoadingIndicator {
  private readonly overlay = inject(LOADING_OVERLAY);

  /** Whether the indicator is wanted on screen; its element may still be opening. */
  private wanted = false;
  private generation = 0;
  private handle: Promise<OverlayHandle | null> | null = null;

  start(): void {
    if (this.wanted) return;
    this.wanted = true;
    const generation = ++this.generation;
    this.handle = this.overlay.create().then(async (handle) => {
      if (generation !== this.generation || !this.wanted) {
        // Ended before it could open: an unopened overlay left in the page counts for nothing
        // but clutters it, and a new start creates its own.
        handle.remove();
        return null;
      }
      await handle.present();
      return handle;
    });
  }

  end(): void {
    if (!this.wanted) return;
    this.wanted = false;
    this.generation++;
    const opening = this.handle;
    this.handle = null;
    // An end that arrives while the indicator is still opening closes it once it is open.
    void opening?.then((handle) => handle?.dismiss()).catch(() => undefined);
  }

  /** Whether the indicator is on screen or opening (for tests and diagnostics). */
  get shown(): boolean {
    return this.wanted;
  }
}
