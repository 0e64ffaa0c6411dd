import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { AppService } from '../../app/app.service';

/**
 * A server picture in a box of fixed proportions, so the page does not jump while it loads on a
 * slow network; without a path it stays an empty grey box. The hosting page sets the width.
 */
@Component({
  selector: 'app-picture',
  standalone: true,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (path()) {
      <img
        class="server-image"
        [src]="app.imageUrl(path())"
        [alt]="alt()"
        [attr.loading]="eager() ? null : 'lazy'"
        [attr.fetchpriority]="eager() ? 'high' : null"
      />
    }
  `,
  styles: `
    :host {
      display: block;
      overflow: hidden;
      background: #f2f2f2;
    }
    img {
      display: block;
      width: 100%;
      height: 100%;
    }
  `,
  host: { '[style.aspect-ratio]': 'ratio()' },
})
export class PictureComponent {
  readonly app = inject(AppService);

  /** Server image path. */
  readonly path = input<string | null | undefined>();
  /** Width to height, as CSS writes it: "4 / 3". */
  readonly ratio = input('4 / 3');
  /** The picture's text for screen readers; empty where a caption says it already. */
  readonly alt = input('');
  /**
   * Load at once and ahead of the page's other pictures (the first picture on screen) rather
   * than when scrolled near.
   */
  readonly eager = input(false);
}
