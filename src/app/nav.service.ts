import { Injectable, inject } from '@angular/core';
import { type ActivatedRoute, Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { NAV_ENTRY, entryOf, newEntryKey, pageState, type NavEntry } from './nav-entry';
import { PushStacks } from './ionic-stack/push-stack';
import { FirstCallAhead } from './first-call-ahead';
import { PageCode } from './page-code';

export type NavParams = Record<string, string | number>;

export const TAB_NAMES = ['home', 'about', 'contact', 'shuxiang', 'wenlv'] as const;
export type TabName = (typeof TAB_NAMES)[number];

/** Pushes and pops pages on the stack of the tab they are opened from. */
@Injectable({ providedIn: 'root' })
export class NavService {
  private readonly router = inject(Router);
  private readonly navCtrl = inject(NavController);
  private readonly stacks = inject(PushStacks);
  private readonly firstCall = inject(FirstCallAhead);
  private readonly pageCode = inject(PageCode);

  /** The tab whose stack is on screen, from the URL "/tabs/<tab>/…". */
  currentTab(): TabName {
    const segment = this.router.url.split('?')[0].split('/')[2];
    return (TAB_NAMES as readonly string[]).includes(segment) ? (segment as TabName) : 'home';
  }

  /**
   * Pushes `page` (the selector without "page-") with its named parameters and state: a new
   * page and a new history entry every time, also when a page of that kind is on the stack.
   * The page's first call and every file of its code go out at once, in parallel: the page,
   * once made, takes that call's reply.
   */
  push(page: string, params: NavParams = {}, state?: Record<string, unknown>): Promise<boolean> {
    this.firstCall.send(page, params, state);
    void this.pageCode.fetchNow(page);
    const entry: NavEntry = { key: newEntryKey(), pushed: true };
    return this.navCtrl.navigateForward(['/tabs', this.currentTab(), page], {
      queryParams: queryOf(params),
      state: { ...state, [NAV_ENTRY]: entry },
    });
  }

  /**
   * The page on screen (its `route`) now shows another item: its address names `params` in
   * place of its history entry, which keeps its key and state. A reload or a shared link opens
   * what is shown, and back still leaves the page at once.
   */
  showInPlace(route: ActivatedRoute, params: NavParams): Promise<boolean> {
    const kept = history.state as unknown;
    const entry = entryOf(kept);
    return this.router.navigate([], {
      relativeTo: route,
      queryParams: queryOf(params),
      replaceUrl: true,
      state: { ...pageState(kept), ...(entry && { [NAV_ENTRY]: entry }) },
    });
  }

  /**
   * The navigation state the page being created was pushed with (read it while the page is
   * created). A page opened by its URL has none: undefined; after a reload it is the state
   * its history entry kept.
   */
  state(): Record<string, unknown> | undefined {
    return pageState(this.router.currentNavigation()?.extras.state) ?? pageState(history.state);
  }

  /**
   * Pops the top page. A pushed page goes back one history entry, so the browser's back after
   * "返回" goes further back instead of forward to the page just closed. A page reached any
   * other way (a tab switch, a link) replaces its entry with the page below it on the stack,
   * or with the tab's root when it was opened by its URL.
   */
  async pop(): Promise<void> {
    if (entryOf(history.state)?.pushed) {
      await this.navCtrl.back();
      return;
    }
    const below = this.stacks.below();
    const key = below?.key;
    await this.navCtrl.navigateBack(below?.url ?? `/tabs/${this.currentTab()}`, {
      replaceUrl: true,
      state: key === undefined ? below?.state : { ...below?.state, [NAV_ENTRY]: { key } },
    });
  }
}

function queryOf(params: NavParams): Record<string, string> {
  const query: Record<string, string> = {};
  for (const [name, value] of Object.entries(params)) query[name] = String(value);
  return query;
}
