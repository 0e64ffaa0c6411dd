import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { AppService } from '../../app/app.service';

/**
 * A cover in a fixed box (3:4 for books; `ratio` for other pictures) that keeps its place while the picture loads on a slow network;
 * without a path it stays an empty box. The hosting page sets its width.
 */
@Component({
  selector: 'app-book-cover',
  standalone: true,
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[style.aspect-ratio]': 'ratio()' },
  template: `
    @if (path()) {
      <img class="server-image" [src]="app.imageUrl(path())" [alt]="alt()" loading="lazy" />
    }
  `,
  styles: `
    :host {
      display: block;
      border-radius: 4px;
      overflow: hidden;
      background: #f2f2f2;
    }
    img {
      display: block;
      width: 100%;
      height: 100%;
      object-fit: cover;
    }
  `,
})
export class BookCoverComponent {
  readonly app = inject(AppService);

  /** Server image path of the cover. */
  readonly path = input<string | null | undefined>();
  /** The picture's text for screen readers; empty where a caption beside it says it already. */
  readonly alt = input('');
  /** Width to height of the box, as CSS `aspect-ratio` ("16 / 9" for videos). */
  readonly ratio = input('3 / 4');
}
