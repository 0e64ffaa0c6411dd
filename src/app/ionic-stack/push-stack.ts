import { Directive, Injectable, inject } from '@angular/core';
import { type ActivatedRoute, Router } from '@angular/router';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { entryOf, pageState } from '../nav-entry';
import { stackControllerOf, type RouteView, type StackController } from './stack-controller';

/** One page on a tab's stack: its history entry's key, its full address and its own state. */
export interface StackPage {
  key?: string;
  url: string;
  state?: Record<string, unknown>;
}

interface PageRecord {
  key?: string;
  /** Read when asked: a page that names another item in place keeps its address current. */
  route: ActivatedRoute;
  state?: Record<string, unknown>;
}

/**
 * A record for Ionic to drop in place of a page (see `setActive` in `stack-controller.ts`): it
 * shows nothing and holds nothing, so dropping, hiding or destroying it changes nothing.
 */
const NOTHING: RouteView = {
  id: -1,
  url: '',
  ref: {
    destroy: () => undefined,
    changeDetectorRef: { detach: () => undefined, reattach: () => undefined },
  } as unknown as RouteView['ref'],
  unlistenEvents: () => undefined,
};

/**
 * The tab stacks as one page per push. Ionic matches a navigation to a page already on the
 * stack by its path alone, without the query, so pushing `audioinfo?id=B` over a stack holding
 * `audioinfo?id=A` would slide back to A and destroy the pages between. Here a navigation finds
 * the page its history entry made (the entry key of `nav-entry.ts`); a navigation without a key
 * (a tab switch, a link opened from outside) finds the topmost page of that exact address.
 */
@Injectable({ providedIn: 'root' })
export class PushStacks {
  private readonly router = inject(Router);
  private stack: StackController | undefined;
  private readonly pages = new WeakMap<RouteView, PageRecord>();

  attach(outlet: IonRouterOutlet): void {
    const stack = stackControllerOf(outlet);
    const router = this.router;
    const createView = stack.createView.bind(stack);
    stack.createView = (ref, route) => {
      const view = createView(ref, route);
      const state = router.currentNavigation()?.extras.state;
      this.pages.set(view, { key: entryOf(state)?.key, route, state: pageState(state) });
      return view;
    };
    stack.getExistingView = (route) => {
      const key = entryOf(router.currentNavigation()?.extras.state)?.key;
      const url = this.urlOf(route);
      const page = (v: RouteView) => this.pages.get(v);
      const view =
        key !== undefined
          ? stack.views.find((v) => page(v)?.key === key)
          : [...stack.views]
              .reverse()
              .find((v) => v !== stack.activeView && this.urlOfView(v) === url);
      view?.ref.changeDetectorRef.reattach();
      return view;
    };
    // Ionic drops the last record of its list on every navigation that replaces the history
    // entry, and the router replaces it on every browser back and forward: that list mixes the
    // tabs, so it could drop another tab's page or the root. Ionic is handed a record of nothing
    // to drop; going back or forward, the stack keeps the pages up to the one shown by itself.
    const setActive = stack.setActive.bind(stack);
    stack.setActive = (view) => {
      const replaces = router.currentNavigation()?.extras.replaceUrl === true;
      if (replaces) stack.views.push(NOTHING);
      const shown = setActive(view);
      if (replaces && stack.views.includes(NOTHING)) {
        stack.views = stack.views.filter((v) => v !== NOTHING);
      }
      return shown;
    };
    this.stack = stack;
  }

  /** The page below the one on screen on its tab's stack, if the stack holds one. */
  below(): StackPage | undefined {
    const stack = this.stack;
    const active = stack?.activeView;
    if (!stack || !active) return undefined;
    const views = stack.views.filter((v) => v.stackId === active.stackId);
    const index = views.indexOf(active);
    const page = index > 0 ? this.pages.get(views[index - 1]) : undefined;
    return page && { key: page.key, url: this.urlOf(page.route), state: page.state };
  }

  private urlOfView(view: RouteView): string | undefined {
    const page = this.pages.get(view);
    return page && this.urlOf(page.route);
  }

  private urlOf(route: ActivatedRoute): string {
    const tree = this.router.createUrlTree(['.'], {
      relativeTo: route,
      queryParams: route.snapshot.queryParams,
    });
    return this.router.serializeUrl(tree);
  }
}

/** Put on a tab shell's outlet: its stacks hold one page per push. */
@Directive({ selector: 'ion-router-outlet[appPushStack]', standalone: true })
export class PushStackDirective {
  constructor() {
    inject(PushStacks).attach(inject(IonRouterOutlet));
  }
}
