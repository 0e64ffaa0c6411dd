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
          {{ entry.name }}
        </button>
      }
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    .strip {
      display: flex;
      gap: 8px;
      padding: 8px 12px;
      overflow-x: auto;
      scrollbar-width: none;
      -webkit-overflow-scrolling: touch;
      /* A faded right edge tells that the row scrolls sideways. */
      mask-image: linear-gradient(to right, #000 calc(100% - 24px), transparent);
    }
    .strip::-webkit-scrollbar {
      display: none;
    }
    .entry {
      flex: none;
      min-height: 32px;
      padding: 4px 14px;
      border: 1px solid #ddd;
      border-radius: 16px;
      background: #fff;
      color: #333;
      font-size: 14px;
      white-space: nowrap;
      cursor: pointer;
    }
    .entry.active {
      border-color: var(--ion-color-primary, #c0392b);
      background: var(--ion-color-primary, #c0392b);
      color: #fff;
    }
    :host(.labels) .entry {
      border: 0;
      border-radius: 0;
      background: none;
      padding: 4px 6px;
      border-bottom: 2px solid transparent;
    }
    :host(.labels) .entry.active {
      color: var(--ion-color-primary, #c0392b);
      border-bottom-color: var(--ion-color-primary, #c0392b);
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
