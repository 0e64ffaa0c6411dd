import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { BookCoverComponent } from '../book-cover/book-cover.component';

/** One tile: a server picture and the title under it. */
export interface MediaTile {
  title: string;
  cover?: string | null;
}

/**
 * Audio and video tiles in columns: the cover in a fixed box above the title, cut after two
 * lines; each tile is named by its title. A tap reports the tile's index.
 */
@Component({
  selector: 'app-media-grid',
  standalone: true,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [BookCoverComponent],
  template: `
    <div class="grid" [style.grid-template-columns]="'repeat(' + columns() + ', minmax(0, 1fr))'">
      @for (tile of tiles(); track $index) {
        <!-- Named by its title, whether or not a cover came to carry the name. -->
        <button
          type="button"
          class="tile"
          [attr.aria-label]="tile.title"
          (click)="tileTap.emit($index)"
        >
          <app-book-cover [path]="tile.cover" [alt]="tile.title" [ratio]="ratio()" />
          <span class="title cover-caption" aria-hidden="true">{{ tile.title }}</span>
        </button>
      }
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    .grid {
      display: grid;
      gap: 14px 12px;
    }
    /* A title breaks where its words end (after 「》」, at a space) and into lines of even
       length, never leaving one character alone on its second line (「《潮汐手记》第1」
       over 「集」); a word too long for the tile still breaks where it must. */
    .title {
      word-break: keep-all;
      text-wrap: balance;
    }
    .tile {
      display: block;
      min-width: 0;
      padding: 0;
      border: 0;
      background: none;
      text-align: left;
      color: #333;
      cursor: pointer;
    }
  `,
})
export class MediaGridComponent {
  readonly tiles = input<readonly MediaTile[]>([]);
  readonly columns = input(3);
  /** The cover box, as CSS `aspect-ratio`. */
  readonly ratio = input('1 / 1');
  readonly tileTap = output<number>();
}
