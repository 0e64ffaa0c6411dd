import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { PictureComponent } from '../picture/picture.component';

/**
 * One row of an article list: the picture in a 4:3 box that keeps its place while it loads,
 * the title, and a line under it (the category or the publish time). Long Chinese titles wrap
 * to two lines.
 */
@Component({
  selector: 'app-article-row',
  standalone: true,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PictureComponent],
  template: `
    <button
      type="button"
      class="row"
      [class.picture-end]="pictureSide() === 'end'"
      (click)="open.emit()"
    >
      <app-picture class="picture" [path]="picture()" />
      <span class="text">
        <span class="title">{{ title() }}</span>
        <span class="sub">{{ sub() }}</span>
      </span>
    </button>
  `,
  styles: `
    :host {
      display: block;
      border-bottom: 1px solid #eee;
      /* A list draws fifty rows at once: those off screen wait for their layout and paint, in
         the place a row takes (padding and a 4:3 picture 112 px wide). */
      content-visibility: auto;
      contain-intrinsic-size: auto 109px;
    }
    .row {
      display: flex;
      gap: 12px;
      width: 100%;
      padding: 12px 14px;
      border: 0;
      background: #fff;
      color: #222;
      text-align: start;
      font: inherit;
      cursor: pointer;
    }
    .row:active {
      background: #f6f6f6;
    }
    .picture-end {
      flex-direction: row-reverse;
    }
    .picture {
      flex: none;
      width: 112px;
      border-radius: 4px;
    }
    .text {
      flex: 1;
      min-width: 0;
      display: flex;
      flex-direction: column;
      justify-content: space-between;
      gap: 6px;
    }
    /* Lines of even length: never one character alone on the second line. */
    .title {
      font-size: 15px;
      line-height: 1.45;
      overflow-wrap: anywhere;
      text-wrap: balance;
      display: -webkit-box;
      -webkit-line-clamp: 2;
      -webkit-box-orient: vertical;
      overflow: hidden;
    }
    .sub {
      font-size: 12px;
      color: #666;
    }
  `,
})
export class ArticleRowComponent {
  readonly title = input<string | undefined>('');
  /** The line under the title. */
  readonly sub = input<string | undefined>('');
  /** Server path of the picture. */
  readonly picture = input<string | undefined>('');
  readonly pictureSide = input<'start' | 'end'>('start');
  readonly open = output<void>();
}
