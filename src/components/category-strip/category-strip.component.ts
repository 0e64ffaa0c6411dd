import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';

/** One entry of a category strip; ids of either type, compared as text. */
export interface CategoryEntry {
  id: string | number;
  name: string;
}

/**
 * The sideways-scrolling row of categories above a list. The chosen entry carries
 * `aria-selected="true"` and the others none, so a screen reader (and a test) can tell which
 * one is chosen; choosing an entry only reports it, the page decides what happens.
 */
@Component({
  selector: 'app-category-strip',
  standalone: true,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="strip" role="tablist" [attr.aria-label]="label()">
      @for (entry of entries(); track $index) {
        <button
          type="button"
          role="tab"
          class="entry"
          [class.active]="isChosen(entry)"
          [attr.aria-selected]="isChosen(entry) ? 'true' : null"
          (click)="choose.emit(entry.id)"
        >
          <span class="pill">{{ entry.name }}</span>
        </button>
      }
    </div>
  `,
  styles: `
    @use '../../theme/tap-area';
    :host {
      display: block;
    }
    .strip {
      display: flex;
      gap: 8px;
      padding: 0 12px;
      overflow-x: auto;
      scrollbar-width: none;
      -webkit-overflow-scrolling: touch;
      /* A faded right edge tells that the row scrolls sideways. */
      mask-image: linear-gradient(to right, #000 calc(100% - 24px), transparent);
    }
    .strip::-webkit-scrollbar {
      display: none;
    }
    /* The button is the whole strip's height, so a tap beside the drawn chip still counts. */
    .entry {
      @include tap-area.tap-area;
      color: #333;
      font-size: 14px;
      white-space: nowrap;
      cursor: pointer;
    }
    .pill {
      display: block;
      padding: 5px 14px;
      border: 1px solid #ddd;
      border-radius: 16px;
      background: #fff;
    }
    .entry.active .pill {
      border-color: var(--ion-color-primary, #c0392b);
      background: var(--ion-color-primary, #c0392b);
      color: #fff;
    }
    :host(.labels) .pill {
      padding: 5px 6px;
      border: 0;
      border-radius: 0;
      background: none;
      border-bottom: 2px solid transparent;
    }
    :host(.labels) .entry.active .pill {
      border: 0;
      border-bottom: 2px solid var(--ion-color-primary, #c0392b);
      background: none;
      color: var(--ion-color-primary, #c0392b);
    }
  `,
})
export class CategoryStripComponent {
  readonly entries = input.required<readonly CategoryEntry[]>();
  /** The chosen entry's id; null when none is chosen. */
  readonly selected = input<string | number | null | undefined>(null);
  /** The strip's accessible name. */
  readonly label = input('分类');
  readonly choose = output<string | number>();

  isChosen(entry: CategoryEntry): boolean {
    const selected = this.selected();
    return selected !== null && selected !== undefined && String(entry.id) === String(selected);
  }
}
