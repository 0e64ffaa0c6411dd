import type { ComponentRef } from '@angular/core';
import type { ActivatedRoute } from '@angular/router';
import type { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';

/**
 * What the tab stacks rely on of Ionic's stack controller (`IonRouterOutlet.stackCtrl`, private
 * in Ionic's types). Written against @ionic/angular 9.0.5, which package.json pins exactly:
 * before moving the pin, read the new `directives/navigation/stack-controller.js` against this
 * list, then run `src/app/ionic-stack/push-stack.spec.ts`, which drives the real controller.
 *
 * - `views`: one list of the records of every stack of the outlet (all five tabs), each with its
 *   `stackId` (the tab), `ref` (the page's component) and `id` (rising in the order made).
 * - `activeView`: the record of the page on screen.
 * - `getExistingView(route)`: the record a navigation shows, if one is on a stack; the outlet
 *   asks it first, and calls `createView(ref, route)` only when it answers none. Ionic's own
 *   matches by the path alone, without the query.
 * - `setActive(view)`: shows a record. Before anything else, and synchronously, it drops the
 *   last record of `views` when the navigation replaces the history entry
 *   (`views.splice(-1, 1)` under `router.getCurrentNavigation().extras.replaceUrl`), then it
 *   inserts the record; once the page is shown it destroys every record it dropped
 *   (`ref.destroy()`, `unlistenEvents()`) and hides the others (`element`,
 *   `ref.changeDetectorRef.detach()`).
 */
export interface RouteView {
  id: number;
  stackId?: string;
  url: string;
  element?: Element;
  ref: ComponentRef<unknown>;
  unlistenEvents: () => void;
}

export interface StackController {
  views: RouteView[];
  activeView?: RouteView;
  createView(ref: ComponentRef<unknown>, route: ActivatedRoute): RouteView;
  getExistingView(route: ActivatedRoute): RouteView | undefined;
  setActive(view: RouteView): Promise<unknown>;
}

const METHODS = ['createView', 'getExistingView', 'setActive'] as const;

/**
 * The outlet's stack controller, checked for the members above: an Ionic that no longer has
 * them stops the app at its first screen, rather than stacks that silently lose pages.
 */
export function stackControllerOf(outlet: IonRouterOutlet): StackController {
  const stack = (outlet as unknown as { stackCtrl?: Partial<Record<string, unknown>> }).stackCtrl;
  const missing = [
    ...(Array.isArray(stack?.['views']) ? [] : ['views']),
    ...METHODS.filter((name) => typeof stack?.[name] !== 'function'),
  ];
  // The message is short, as it ships in the start-up script; this file tells what they do.
  if (missing.length > 0) throw new Error(`Ionic stack controller: missing ${missing.join(', ')}`);
  return stack as unknown as StackController;
}
