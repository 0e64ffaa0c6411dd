import { DestroyRef, Directive, inject, input, type OnInit, type Signal } from '@angular/core';
import { MatSort, type Sort, type SortDirection } from '@angular/material/sort';

/** A `matSort` table whose sorting is the server's: it starts as the list does and asks anew. */
@Directive({ selector: 'table[matSort][adminServerSort]' })
export class ServerSort implements OnInit {
  readonly adminServerSort = input.required<{
    sort: Signal<string>;
    order: Signal<SortDirection>;
    sortBy(event: Sort): Promise<void>;
  }>();
  private readonly matSort = inject(MatSort);

  constructor() {
    const sub = this.matSort.sortChange.subscribe(
      (event) => void this.adminServerSort().sortBy(event),
    );
    inject(DestroyRef).onDestroy(() => sub.unsubscribe());
  }

  ngOnInit(): void {
    this.matSort.active = this.adminServerSort().sort();
    this.matSort.direction = this.adminServerSort().order();
  }
}
