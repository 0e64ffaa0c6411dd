import type { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { NavService, type NavParams } from '../app/nav.service';
import { setupApp, type AppSetupOptions } from './app-test-bed';
import { settle } from './fake-server';

/** Records what a page pushes and pops, instead of navigating. */
export class FakeNav {
  readonly push = vi.fn((_page: string, _params?: NavParams, _state?: Record<string, unknown>) =>
    Promise.resolve(true),
  );
  readonly pop = vi.fn(() => Promise.resolve());
  /** What `state()` hands the page: the navigation state it was pushed with. */
  pushedState: Record<string, unknown> | undefined = undefined;
  readonly state = vi.fn(() => this.pushedState);
}

export interface OpenPageOptions extends AppSetupOptions {
  /** The page's query parameters (`id`, `type`, `cid`, `cname`). */
  params?: Record<string, string>;
  /** The navigation state the page was pushed with. */
  state?: Record<string, unknown>;
  /** Whether `ngOnInit` runs (default) before the page is handed back. */
  init?: boolean;
}

interface PageHooks {
  ngOnInit?(): void;
}

/**
 * Creates a page class as its route would: AppService over FakeServer after `init`, the
 * platform fakes, a FakeNav and the query parameters; then `ngOnInit`, and lets the requests
 * it sent go out. The diagnostic log is silenced.
 */
export async function openPage<P>(pageClass: Type<P>, options: OpenPageOptions = {}) {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const nav = new FakeNav();
  nav.pushedState = options.state;
  const route = { snapshot: { queryParamMap: convertToParamMap(options.params ?? {}) } };
  const env = setupApp({
    ...options,
    providers: [
      { provide: NavService, useValue: nav },
      { provide: ActivatedRoute, useValue: route },
      ...(options.providers ?? []),
    ],
  });
  await env.app.init();
  const page = TestBed.runInInjectionContext(() => new pageClass());
  if (options.init !== false) (page as PageHooks).ngOnInit?.();
  await settle();
  return { ...env, nav, page };
}

/** A scroll loader's event, with the spy that tells whether it was completed. */
export function loader() {
  const complete = vi.fn();
  return { event: { target: { complete } }, complete };
}
