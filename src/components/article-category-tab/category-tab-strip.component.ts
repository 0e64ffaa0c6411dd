/*
 * Feeds a shared tab's entries and marked choice to the strip and sends a tapped id to
 * `getlistData`, which sets `activeCategory` and so moves the mark.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { CategoryStripComponent } from '../category-strip/category-strip.component';
import type { CategoryTab } from './article-category-tab';

/** The tab's category labels, placed in the page's second title bar. */
@Component({
  selector: 'app-category-tab-strip',
  standalone: true,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [CategoryStripComponent],
  template: `
    @let t = tab();
    <app-category-strip
      class="labels"
      [label]="t.kind.stripLabel"
      [entries]="t.categoryEntries()"
      [selected]="t.activeCategory()"
      (choose)="t.getlistData($event)"
    />
  `,
  styles: `
    :host {
      display: block;
    }
  `,
})
export class CategoryTabStripComponent {
  /**
   * The page's article list must get this same instance, or strip and list would part.
   */
  readonly tab = input.required<CategoryTab>();
}
