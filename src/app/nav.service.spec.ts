/*
 * Checks which router and Ionic calls NavService makes for a push, a pop and a change in place.
 * NavController, Router and PushStacks are stubs, while history is the browser's own: tests write
 * an entry with replaceState, and the service reads it back to tell a pushed page from one reached
 * another way. The entry key and its push mark, kept in that state, decide which way a pop goes.
 */
import { TestBed } from '@angular/core/testing';
import { Router, type ActivatedRoute, type Navigation } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { NAV_ENTRY, entryOf } from './nav-entry';
import { NavService } from './nav.service';
import { PushStacks, type StackPage } from './ionic-stack/push-stack';

/**
 * `url` decides the current tab, and `navigation` is what the router reports as under way. With
 * null, state() has nothing but the history entry to read.
 */
function setup(url: string, navigation: Partial<Navigation> | null = null) {
  const navCtrl = {
    navigateForward: vi.fn(() => Promise.resolve(true)),
    navigateBack: vi.fn(() => Promise.resolve(true)),
    back: vi.fn(),
  };
  const router = {
    url,
    currentNavigation: () => navigation,
    navigate: vi.fn(() => Promise.resolve(true)),
  };
  // By default no page lies below on the stack; a test that needs one sets the return value before
  // it pops.
  const below = vi.fn((): StackPage | undefined => undefined);
  TestBed.configureTestingModule({
    providers: [
      { provide: NavController, useValue: navCtrl },
      { provide: Router, useValue: router },
      { provide: PushStacks, useValue: { below } },
    ],
  });
  return { nav: TestBed.inject(NavService), navCtrl, below, router };
}

describe('NavService', () => {
  // The history entry outlives the TestBed, so a push mark left in it would send a later test's
  // pop down the wrong branch.
  afterEach(() => history.replaceState(null, ''));

  it('every push is its own history entry on the current tab, also for the same page', async () => {
    const { nav, navCtrl } = setup('/tabs/about/audioinfo?id=1');
    await nav.push('audioinfo', { id: 2 }, { item: { audio_id: 2 } });
    await nav.push('audioinfo', { id: 2 }, { item: { audio_id: 2 } });
    // The mocks are declared without parameters, so the type of their recorded arguments has to be
    // forced.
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
    // Page and parameters are equal in both pushes; the push counter in the key is what tells the
    // entries apart.
    expect(entries[0]?.key).not.toBe(entries[1]?.key);
    expect(calls[0][1].state['item']).toEqual({ audio_id: 2 });
  });

  // The columns after the name are the navigation under way, the history entry's state and the
  // expected result. When removing the entry key and the router's fields leaves nothing, the
  // result is undefined rather than an empty object.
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
    // Without an entry key there is no push mark, so pop() asks the stack for the page below
    // instead of going back.
    history.replaceState({ navigationId: 1 }, '');
    const env = setup('/tabs/wenlv/newsinfo?id=2');
    env.below.mockReturnValue(below);
    await env.nav.pop();
    expect(env.navCtrl.back).not.toHaveBeenCalled();
    // The page below gets its own key back, but no push mark. With nothing below, the address is
    // built from the current tab, here wenlv.
    expect(env.navCtrl.navigateBack.mock.calls).toEqual([[url, { replaceUrl: true, state }]]);
  });

  it.each<[string, unknown, unknown]>([
    [
      'a pushed page keeps its entry key, its push mark and its own state',
      { item: 1, navigationId: 3, [NAV_ENTRY]: { key: 'k', pushed: true } },
      { item: 1, [NAV_ENTRY]: { key: 'k', pushed: true } },
    ],
    ['a page opened by its address keeps no more than it had', { navigationId: 1 }, {}],
  ])('showInPlace(): %s, its address names the new item in place', async (_n, kept, state) => {
    history.replaceState(kept, '');
    const { nav, router, navCtrl } = setup('/tabs/home/bookinfo?id=2');
    const route = {} as ActivatedRoute;
    await nav.showInPlace(route, { id: 34 });
    // The empty command list, relative to the route, keeps the page's path and changes its query.
    // The router's navigationId is dropped from the state, while the push mark stays, so a later
    // pop still goes back one entry.
    expect(router.navigate.mock.calls).toEqual([
      [[], { relativeTo: route, queryParams: { id: '34' }, replaceUrl: true, state }],
    ]);
    expect(navCtrl.navigateForward).not.toHaveBeenCalled();
  });
});
