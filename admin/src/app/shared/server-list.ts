/*
 * Holds the state of a paged table in signals and refills it from the server. Searching,
 * filtering, turning the page and sorting each change that state and then call `load`, which
 * builds the query from it. Each load takes a number from a counter, and only the latest may write
 * its outcome. Construction fetches nothing, so the owner makes the first `load` call.
 */
import { signal } from '@angular/core';
import type { PageEvent } from '@angular/material/paginator';
import type { Sort } from '@angular/material/sort';
import { apiErrorOf, type StaffApi } from '../api/staff-api';

export interface PageOf<Row> {
  rows: Row[];
  total: number;
  page: number;
  size: number;
}

type Filters = Record<string, string | number | boolean | undefined>;

/**
 * One server list: the page, the sort and the search go to the server, which answers one page
 * of rows and the total; a reply that an newer request has overtaken is dropped.
 */
export class ServerList<Row, S extends string = string> {
  readonly rows = signal<Row[]>([]);
  readonly total = signal(0);
  /**
   * Counts from 1, unlike the paginator's index.
   */
  readonly page = signal(1);
  readonly size = signal(20);
  readonly sort = signal<S | ''>('');
  readonly order = signal<'asc' | 'desc' | ''>('');
  readonly q = signal('');
  readonly loading = signal(false);
  readonly error = signal('');
  /** The session ended (logged out elsewhere, disabled, expired): the login is the way on. */
  readonly loginNeeded = signal(false);
  private filters: Filters = {};
  private asked = 0;

  constructor(
    private readonly api: StaffApi,
    private readonly path: string,
    initial: { sort?: S; order?: 'asc' | 'desc'; size?: number } = {},
  ) {
    if (initial.sort) this.sort.set(initial.sort);
    if (initial.order) this.order.set(initial.order);
    if (initial.size) this.size.set(initial.size);
  }

  async load(): Promise<void> {
    const ask = ++this.asked;
    this.loading.set(true);
    this.error.set('');
    // Empty values become undefined, and an order goes along only when there is a sort. A search
    // of mere spaces counts as none.
    const query: Record<string, string | number | undefined> = {
      page: this.page(),
      size: this.size(),
      sort: this.sort() || undefined,
      order: (this.sort() && this.order()) || undefined,
      q: this.q().trim() || undefined,
    };
    for (const [k, v] of Object.entries(this.filters)) {
      // False becomes the text 'false' and so stays a filter; only undefined means unset.
      query[k] = v === undefined ? undefined : String(v);
    }
    try {
      const reply = await this.api.get<PageOf<Row>>(this.path, query);
      // If load 1 answers after load 2 has begun, `ask` is 1 and `asked` is 2, so the old rows are
      // dropped.
      if (ask !== this.asked) return;
      this.rows.set(reply.rows);
      this.total.set(reply.total);
    } catch (err) {
      if (ask !== this.asked) return;
      const e = apiErrorOf(err);
      this.error.set(e.text);
      this.loginNeeded.set(e.loginNeeded);
    } finally {
      // This also runs after the early returns above; an overtaken load must leave the flag on for
      // the newer one.
      if (ask === this.asked) this.loading.set(false);
    }
  }

  search(text: string): Promise<void> {
    this.q.set(text);
    // The old page number may lie beyond the end of the new result.
    this.page.set(1);
    return this.load();
  }

  filter(filters: Filters): Promise<void> {
    // Replaces the whole set; filters from an earlier call are not merged in.
    this.filters = filters;
    this.page.set(1);
    return this.load();
  }

  turn(event: PageEvent): Promise<void> {
    this.page.set(event.pageIndex + 1);
    this.size.set(event.pageSize);
    return this.load();
  }

  sortBy(event: Sort): Promise<void> {
    // When sorting is cleared the direction is '' but `active` can still name the column, so the
    // sort is emptied too.
    this.sort.set(event.direction ? (event.active as S) : '');
    this.order.set(event.direction);
    this.page.set(1);
    return this.load();
  }
}
