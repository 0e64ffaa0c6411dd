import type { Type } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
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
  readonly showInPlace = vi.fn((_route: unknown, _params: NavParams) => Promise.resolve(true));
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
  const env = await pageEnvironment(options);
  const page = TestBed.runInInjectionContext(() => new pageClass());
  if (options.init !== false) (page as PageHooks).ngOnInit?.();
  await settle();
  return { ...env, page };
}

/** A scroll loader's event, with the spy that tells whether it was completed. */
export function loader() {
  const complete = vi.fn();
  return { event: { target: { complete } }, complete };
}

/** What a member sees of a rendered page, and what they tap. */
export class PageView {
  constructor(private readonly fixture: ComponentFixture<unknown>) {}

  get root(): HTMLElement {
    return this.fixture.nativeElement as HTMLElement;
  }

  /** The visible text, blanks folded, so a test can look for a phrase. */
  text(): string {
    return (this.root.textContent ?? '').replace(/\s+/g, ' ').trim();
  }

  all(selector: string): HTMLElement[] {
    return Array.from(this.root.querySelectorAll<HTMLElement>(selector));
  }

  /**
   * The one control (button, link, tab, checkbox, input) whose accessible name is `name`: its
   * `aria-label`, else its text. Fails the test when there is none or more than one.
   */
  control(name: string): HTMLElement {
    const found = this.controls().filter((el) => accessibleName(el) === name);
    if (found.length !== 1) {
      const names = this.controls().map(accessibleName).filter(Boolean);
      throw new Error(`expected one control named "${name}", saw ${found.length}: ${names}`);
    }
    return found[0];
  }

  has(name: string): boolean {
    return this.controls().some((el) => accessibleName(el) === name);
  }

  /** Taps the control named `name` and lets the page's handlers and replies run. */
  async tap(name: string): Promise<void> {
    this.control(name).click();
    await this.render();
  }

  /** Types into the text box named `name` (its aria-label or placeholder), as input events do. */
  async type(name: string, value: string): Promise<void> {
    const box = this.control(name);
    const input =
      box instanceof HTMLInputElement || box instanceof HTMLTextAreaElement
        ? box
        : box.querySelector<HTMLInputElement | HTMLTextAreaElement>('input, textarea');
    if (!input) throw new Error(`"${name}" is not a text box`);
    input.value = value;
    input.dispatchEvent(new Event('input', { bubbles: true }));
    await this.render();
  }

  /** Lets pending replies run and brings the screen up to date. */
  async render(): Promise<void> {
    await settle();
    await this.fixture.whenStable();
  }

  private controls(): HTMLElement[] {
    return this.all(CONTROLS);
  }
}

const CONTROLS =
  'button, a, [role="button"], [role="tab"], [role="checkbox"], ion-button, ion-tab-button, ' +
  'ion-checkbox, ion-item[button], input, textarea, ion-input, ion-textarea, ion-searchbar';

function accessibleName(el: HTMLElement): string {
  const named = el.getAttribute('aria-label') ?? el.getAttribute('placeholder');
  if (named) return named.trim();
  return (el.textContent ?? '').replace(/\s+/g, ' ').trim();
}

/**
 * Like `openPage`, but the page is created with its template, as the router would show it, so
 * a test reads what is on screen and taps it. `ngOnInit` runs as Angular runs it.
 */
export async function renderPage<P>(
  pageClass: Type<P>,
  options: Omit<OpenPageOptions, 'init'> = {},
) {
  const env = await pageEnvironment(options);
  const fixture = TestBed.createComponent(pageClass);
  const view = new PageView(fixture);
  await view.render();
  return { ...env, page: fixture.componentInstance, fixture, view };
}

/**
 * What a page finds around it: AppService over FakeServer after `init`, the platform fakes, a
 * FakeNav with the navigation state and the query parameters. The diagnostic log is silenced.
 */
export async function pageEnvironment(options: OpenPageOptions = {}) {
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
  return { ...env, nav };
}
