import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';

export type NavParams = Record<string, string | number>;

export const TAB_NAMES = ['home', 'about', 'contact', 'shuxiang', 'wenlv'] as const;
export type TabName = (typeof TAB_NAMES)[number];

/** Pushes and pops pages on the stack of the tab they are opened from. */
@Injectable({ providedIn: 'root' })
export class NavService {
  private readonly router = inject(Router);
  private readonly navCtrl = inject(NavController);

  /** The tab whose stack is on screen, from the URL "/tabs/<tab>/…". */
  currentTab(): TabName {
    const segment = this.router.url.split('?')[0].split('/')[2];
    return (TAB_NAMES as readonly string[]).includes(segment) ? (segment as TabName) : 'home';
  }

  /** Pushes `page` (the selector without "page-") with its named parameters and state. */
  push(page: string, params: NavParams = {}, state?: Record<string, unknown>): Promise<boolean> {
    const queryParams: Record<string, string> = {};
    for (const [name, value] of Object.entries(params)) queryParams[name] = String(value);
    return this.navCtrl.navigateForward(['/tabs', this.currentTab(), page], { queryParams, state });
  }

  /**
   * The navigation state the page being created was pushed with (read it while the page is
   * created). A page opened by its URL or after a reload has none: undefined.
   */
  state(): Record<string, unknown> | undefined {
    const pushed = this.router.currentNavigation()?.extras.state;
    if (pushed) return pushed;
    const kept: unknown = history.state;
    return kept !== null && typeof kept === 'object'
      ? (kept as Record<string, unknown>)
      : undefined;
  }

  /** Pops the top page; a page opened by its URL has no stack below it and returns to the tab. */
  async pop(): Promise<void> {
    const popped = await this.navCtrl.pop();
    if (!popped) await this.navCtrl.navigateBack(['/tabs', this.currentTab()]);
  }
}
