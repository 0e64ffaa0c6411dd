import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { PictureComponent } from '../picture/picture.component';

/**
 * A book cover in a 3:4 box (`ratio` for other covers, such as a video's) that keeps its place while the picture loads on a slow network;
 * without a path it stays an empty box. The hosting page sets its width.
 */
@Component({
  selector: 'app-book-cover',
  standalone: true,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PictureComponent],
  template: `<app-picture [ratio]="ratio()" [path]="path()" [alt]="alt()" [eager]="eager()" />`,
  styles: `
    :host {
      display: block;
      border-radius: 4px;
      overflow: hidden;
    }
  `,
})
export class BookCoverComponent {
  /** Server image path of the cover. */
  readonly path = input<string | null | undefined>();
  /** The picture's text for screen readers; empty where a caption beside it says it already. */
  readonly alt = input('');
  /** Width to height, as CSS writes it. */
  readonly ratio = input('3 / 4');
  /** Load at once: the cover is the first picture on screen. */
  readonly eager = input(false);
}
