import { TestBed } from '@angular/core/testing';
import { Router, type ActivatedRoute, type Navigation } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import type { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NAV_ENTRY, entryOf } from './nav-entry';
import { NavService } from './nav.service';
import { PushStacks, type StackPage } from './tabs/push-stack';

function setup(url: string, navigation: Partial<Navigation> | null = null) {
  const navCtrl = {
    navigateForward: vi.fn(() => Promise.resolve(true)),
    navigateBack: vi.fn(() => Promise.resolve(true)),
    back: vi.fn(),
  };
  const router = { url, currentNavigation: () => navigation };
  const below = vi.fn((): StackPage | undefined => undefined);
  TestBed.configureTestingModule({
    providers: [
      { provide: NavController, useValue: navCtrl },
      { provide: Router, useValue: router },
      { provide: PushStacks, useValue: { below } },
    ],
  });
  return { nav: TestBed.inject(NavService), navCtrl, below };
}

describe('NavService', () => {
  afterEach(() => history.replaceState(null, ''));

  it('every push is its own history entry on the current tab, also for the same page', async () => {
    const { nav, navCtrl } = setup('/tabs/about/audioinfo?id=1');
    await nav.push('audioinfo', { id: 2 }, { item: { audio_id: 2 } });
    await nav.push('audioinfo', { id: 2 }, { item: { audio_id: 2 } });
    const calls = navCtrl.navigateForward.mock.calls as unknown as [
      unknown[],
      { queryParams: unknown; state: Record<string, unknown> },
    ][];
    expect(calls.map(([commands, extras]) => [commands, extras.queryParams])).toEqual([
      [['/tabs', 'about', 'audioinfo'], { id: '2' }],
      [['/tabs', 'about', 'audioinfo'], { id: '2' }],
    ]);
    const entries = calls.map(([, extras]) => entryOf(extras.state));
    expect(entries.map((e) => e?.pushed)).toEqual([true, true]);
    expect(entries[0]?.key).not.toBe(entries[1]?.key);
    expect(calls[0][1].state['item']).toEqual({ audio_id: 2 });
  });

  it.each<[string, Partial<Navigation> | null, unknown, unknown]>([
    [
      'the pushed state, without the entry key',
      { extras: { state: { item: 1, [NAV_ENTRY]: { key: 'k', pushed: true } } } },
      null,
      { item: 1 },
    ],
    [
      'nothing when the push carried no state of the page',
      { extras: { state: { [NAV_ENTRY]: { key: 'k', pushed: true } } } },
      null,
      undefined,
    ],
    [
      'after a reload, what the history entry kept',
      null,
      { item: 3, navigationId: 4, [NAV_ENTRY]: { key: 'k' } },
      { item: 3 },
    ],
    ['nothing for a page opened by its address', null, { navigationId: 1 }, undefined],
  ])('state(): %s', (_name, navigation, kept, expected) => {
    history.replaceState(kept, '');
    const { nav } = setup('/tabs/home/audioinfo', navigation);
    expect(nav.state()).toEqual(expected);
  });

  it('返回 on a pushed page goes back one history entry', async () => {
    history.replaceState({ [NAV_ENTRY]: { key: 'k', pushed: true } }, '');
    const { nav, navCtrl } = setup('/tabs/home/newsinfo?id=2');
    await nav.pop();
    expect(navCtrl.back).toHaveBeenCalledTimes(1);
    expect(navCtrl.navigateBack).not.toHaveBeenCalled();
  });

  it.each<[string, StackPage | undefined, string, unknown]>([
    [
      'reached by a tab switch: the page below on the stack, in place of this entry',
      { key: 'below', url: '/tabs/home/audioinfo', state: { item: 1 } },
      '/tabs/home/audioinfo',
      { item: 1, [NAV_ENTRY]: { key: 'below' } },
    ],
    [
      'opened by its address: the tab root, in place of this entry',
      undefined,
      '/tabs/wenlv',
      undefined,
    ],
  ])('返回 on a page %s', async (_name, below, url, state) => {
    history.replaceState({ navigationId: 1 }, '');
    const env = setup('/tabs/wenlv/newsinfo?id=2');
    env.below.mockReturnValue(below);
    await env.nav.pop();
    expect(env.navCtrl.back).not.toHaveBeenCalled();
    expect(env.navCtrl.navigateBack.mock.calls).toEqual([[url, { replaceUrl: true, state }]]);
  });
});

interface View {
  id: number;
  stackId?: string;
  ref: { changeDetectorRef: { reattach: () => void } };
}

/** A stand-in for Ionic's stack controller, matching views by path as Ionic does. */
function ionicStack(router: Router) {
  const stack = {
    views: [] as View[],
    activeView: undefined as View | undefined,
    router,
    createView: (_ref: unknown, _route: ActivatedRoute): View => ({
      id: stack.views.length,
      stackId: 'home',
      ref: { changeDetectorRef: { reattach: vi.fn() } },
    }),
    getExistingView: (_route: ActivatedRoute): View | undefined => stack.views[0],
    /** What Ionic's `setActive` reads of the navigation. */
    replaces: () => stack.router.getCurrentNavigation()?.extras.replaceUrl === true,
  };
  return stack;
}

describe('PushStacks', () => {
  let navigation: { extras: Record<string, unknown> } | null = null;
  const router = {
    currentNavigation: () => navigation,
    getCurrentNavigation: () => navigation,
    createUrlTree: (_c: unknown, extras: { relativeTo: ActivatedRoute; queryParams: object }) =>
      ({ route: extras.relativeTo, query: extras.queryParams }) as unknown,
    serializeUrl: (tree: { route: ActivatedRoute; query: Record<string, string> }) =>
      `/tabs/home/${tree.route.snapshot.url.map((s) => s.path).join('/')}?${new URLSearchParams(tree.query)}`,
  } as unknown as Router;

  function route(path: string, query: Record<string, string>): ActivatedRoute {
    return { snapshot: { url: [{ path }], queryParams: query } } as unknown as ActivatedRoute;
  }

  function attached() {
    const stack = ionicStack(router);
    const stacks = new PushStacks();
    stacks.attach({ stackCtrl: stack } as unknown as IonRouterOutlet);
    const open = (path: string, query: Record<string, string>, key?: string, own = {}) => {
      navigation = { extras: { state: key ? { ...own, [NAV_ENTRY]: { key } } : undefined } };
      const found = stack.getExistingView(route(path, query));
      const view = found ?? stack.createView(null, route(path, query));
      if (!found) stack.views.push(view);
      stack.activeView = view;
      return view;
    };
    return { stack, stacks, open };
  }

  it('a push of a page already on the stack makes a new page; its entry finds it again', () => {
    const { open } = attached();
    const a = open('audioinfo', {}, 'a');
    open('user', {}, 'u');
    const b = open('audioinfo', {}, 'b');
    expect(b).not.toBe(a);
    expect(open('audioinfo', {}, 'a')).toBe(a);
  });

  it('without an entry key, the topmost page of that exact address other than the one shown', () => {
    const { open } = attached();
    const one = open('newsinfo', { id: '1' }, 'x');
    const two = open('newsinfo', { id: '2' }, 'y');
    open('user', {}, 'u');
    expect(open('newsinfo', { id: '2' })).toBe(two);
    expect(open('newsinfo', { id: '1' })).toBe(one);
  });

  it('the page below the one shown, with its address, key and own state', () => {
    const { open, stacks } = attached();
    open('audioinfo', { id: '7' }, 'p', { item: 7 });
    expect(stacks.below()).toBeUndefined();
    open('user', {}, 'u');
    expect(stacks.below()).toEqual({
      key: 'p',
      url: '/tabs/home/audioinfo?id=7',
      state: { item: 7 },
    });
  });

  it('a navigation that replaces the history entry drops no page of its own accord', () => {
    const { stack } = attached();
    navigation = { extras: { replaceUrl: true } };
    expect(stack.replaces()).toBe(false);
    expect(stack.router.url).toBe(router.url);
  });
});
