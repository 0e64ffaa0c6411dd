import { DOCUMENT } from '@angular/common';
import { Injectable, InjectionToken, inject } from '@angular/core';

export interface OverlayHandle {
  present(): Promise<void>;
  dismiss(): Promise<unknown>;
  /** Takes an overlay that was never presented out of the page. */
  remove(): void;
}

/** Creates the one modal spinner; tests replace it. */
export interface LoadingOverlay {
  create(): Promise<OverlayHandle>;
}

/** The overlay's class, for its styles (global.scss) and for tests that look for it. */
export const LOADING_CLASS = 'app-loading';

/**
 * The one modal spinner, drawn with the page's own elements: Ionic's loading overlay would bring
 * its component and controller (about 5 KB compressed) into every start, since the home tab opens
 * the spinner at once. Its backdrop takes the taps while it shows, as a modal spinner's must; it
 * has no text on screen and is named for screen readers.
 */
@Injectable({ providedIn: 'root' })
export class PageLoadingOverlay implements LoadingOverlay {
  private readonly doc = inject(DOCUMENT);

  create(): Promise<OverlayHandle> {
    const overlay = this.doc.createElement('div');
    overlay.className = LOADING_CLASS;
    overlay.setAttribute('role', 'progressbar');
    overlay.setAttribute('aria-label', '加载中');
    const box = this.doc.createElement('div');
    box.className = `${LOADING_CLASS}-box`;
    const spinner = this.doc.createElement('div');
    spinner.className = `${LOADING_CLASS}-spinner`;
    box.append(spinner);
    overlay.append(box);
    return Promise.resolve({
      present: () => {
        this.doc.body.append(overlay);
        return Promise.resolve();
      },
      dismiss: () => {
        overlay.remove();
        return Promise.resolve(true);
      },
      remove: () => overlay.remove(),
    });
  }
}

export const LOADING_OVERLAY = new InjectionToken<LoadingOverlay>('LoadingOverlay', {
  providedIn: 'root',
  factory: () => inject(PageLoadingOverlay),
});
