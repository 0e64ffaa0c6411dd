import { Directive, Injectable, inject, type ComponentRef } from '@angular/core';
import { type ActivatedRoute, type Navigation, Router } from '@angular/router';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { entryOf, pageState } from '../nav-entry';

/** What Ionic's stack controller keeps of one page on a stack. */
interface RouteView {
  stackId?: string;
  ref: ComponentRef<unknown>;
}

/**
 * The members of Ionic's stack controller (`IonRouterOutlet.stackCtrl`, private in its types)
 * that decide which page a navigation shows.
 */
interface StackController {
  views: RouteView[];
  activeView?: RouteView;
  router: Router;
  createView(ref: ComponentRef<unknown>, route: ActivatedRoute): RouteView;
  getExistingView(route: ActivatedRoute): RouteView | undefined;
}

/** One page on a tab's stack: its history entry's key, its full address and its own state. */
export interface StackPage {
  key?: string;
  url: string;
  state?: Record<string, unknown>;
}

/**
 * The tab stacks as one page per push. Ionic matches a navigation to a page already on the
 * stack by its path alone, without the query, so pushing `audioinfo?id=B` over a stack holding
 * `audioinfo?id=A` would slide back to A and destroy the pages between. Here a navigation finds
 * the page its history entry made (the entry key of `nav-entry.ts`); a navigation without a key
 * (a tab switch, a link opened from outside) finds the topmost page of that exact address.
 */
@Injectable({ providedIn: 'root' })
export class PushStacks {
  private stack: StackController | undefined;
  private readonly pages = new WeakMap<RouteView, StackPage>();

  attach(outlet: IonRouterOutlet): void {
    const stack = (outlet as unknown as { stackCtrl: StackController }).stackCtrl;
    const router = stack.router;
    const createView = stack.createView.bind(stack);
    stack.createView = (ref, route) => {
      const view = createView(ref, route);
      const state = router.currentNavigation()?.extras.state;
      this.pages.set(view, {
        key: entryOf(state)?.key,
        url: fullUrl(router, route),
        state: pageState(state),
      });
      return view;
    };
    stack.getExistingView = (route) => {
      const key = entryOf(router.currentNavigation()?.extras.state)?.key;
      const url = fullUrl(router, route);
      const view =
        key !== undefined
          ? stack.views.find((v) => this.pages.get(v)?.key === key)
          : [...stack.views]
              .reverse()
              .find((v) => v !== stack.activeView && this.pages.get(v)?.url === url);
      view?.ref.changeDetectorRef.reattach();
      return view;
    };
    // Ionic drops the last page of its list on every navigation that replaces the history
    // entry, and the router replaces it on every browser back and forward: that list mixes the
    // tabs, so it could drop another tab's page or the root. Going back or forward, the stack
    // keeps the pages up to the one shown by itself.
    stack.router = new Proxy(router, {
      get(target, name) {
        if (name === 'getCurrentNavigation') return () => keepingPages(target.currentNavigation());
        const value: unknown = Reflect.get(target, name, target);
        return typeof value === 'function' ? (value as () => unknown).bind(target) : value;
      },
    });
    this.stack = stack;
  }

  /** The page below the one on screen on its tab's stack, if the stack holds one. */
  below(): StackPage | undefined {
    const stack = this.stack;
    const active = stack?.activeView;
    if (!stack || !active) return undefined;
    const views = stack.views.filter((v) => v.stackId === active.stackId);
    const index = views.indexOf(active);
    return index > 0 ? this.pages.get(views[index - 1]) : undefined;
  }
}

function fullUrl(router: Router, route: ActivatedRoute): string {
  const tree = router.createUrlTree(['.'], {
    relativeTo: route,
    queryParams: route.snapshot.queryParams,
  });
  return router.serializeUrl(tree);
}

function keepingPages(navigation: Navigation | null): Navigation | null {
  return navigation?.extras.replaceUrl
    ? { ...navigation, extras: { ...navigation.extras, replaceUrl: false } }
    : navigation;
}

/** Put on a tab shell's outlet: its stacks hold one page per push. */
@Directive({ selector: 'ion-router-outlet[appPushStack]', standalone: true })
export class PushStackDirective {
  constructor() {
    inject(PushStacks).attach(inject(IonRouterOutlet));
  }
}
