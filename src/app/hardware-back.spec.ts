/*
 * Checks when the hardware back button leaves the app: first the address rule alone, then the
 * handler registered through `provideLeaveOnBack`. The second group fires a hand-made
 * `ionBackButton` event, picks out the handler with a negative priority and runs it itself, so
 * Ionic's own back handling takes no part. The router supplies the address to be judged, and the
 * fake exit counts how often the app was left.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import type { BackButtonEventDetail } from '@ionic/core';
import { APP_EXIT } from '../platform/platform';
import { FakeAppExit } from '../testing/fake-platform';
import { isTabRoot, provideLeaveOnBack } from './hardware-back';

@Component({ selector: 'app-blank', template: '' })
class Blank {}

interface Registered {
  priority: number;
  handler: (processNextHandler: () => void) => Promise<unknown> | void;
}

/** Fires the framework's back-button event and hands back what registered for it. */
function fireBack(): Registered[] {
  const registered: Registered[] = [];
  const detail: BackButtonEventDetail = {
    register: (priority, handler) => registered.push({ priority, handler }),
  };
  // Listeners run synchronously inside `dispatchEvent`, so the list is complete when it is
  // returned.
  document.dispatchEvent(new CustomEvent('ionBackButton', { detail }));
  return registered;
}

describe('hardware back button', () => {
  // The query and trailing slashes are cut before the match, so "/tabs/home/?x=1" counts as
  // "/tabs/home"; exactly one segment must follow "/tabs".
  it.each([
    ['/tabs/home', true],
    ['/tabs/shuxiang', true],
    ['/tabs/home?ionic:mode=md', true],
    ['/tabs/home/', true],
    ['/tabs/home/seting', false],
    ['/tabs/home/bookinfo?id=3', false],
    ['/tabs', false],
    ['/', false],
  ])('%s is a tab root: %s', (url, expected) => {
    expect(isTabRoot(url)).toBe(expected);
  });

  describe('after the framework and the pages had their turn', () => {
    let exit: FakeAppExit;
    let router: Router;

    beforeEach(async () => {
      exit = new FakeAppExit();
      TestBed.configureTestingModule({
        providers: [
          provideRouter([{ path: 'tabs/:tab', children: [{ path: '**', component: Blank }] }]),
          provideLeaveOnBack(),
          { provide: APP_EXIT, useValue: exit },
        ],
      });
      // The first `inject` builds the injector and runs the app initializer, which puts the back
      // listener on the document.
      router = TestBed.inject(Router);
      await TestBed.inject(Router).navigateByUrl('/tabs/home');
    });

    async function backAt(url: string): Promise<number> {
      await router.navigateByUrl(url);
      const mine = fireBack().filter((entry) => entry.priority < 0);
      // Exactly one entry is expected: a listener left on the document by an earlier test would
      // add a second -1.
      expect(mine.map((entry) => entry.priority)).toEqual([-1]);
      mine[0].handler(() => undefined);
      return exit.exits;
    }

    it('leaves the app at a tab root', async () => {
      expect(await backAt('/tabs/home')).toBe(1);
      // The same fake counts on, so the second exit makes 2.
      expect(await backAt('/tabs/wenlv')).toBe(2);
    });

    it('stays above a tab root, where the page below is popped', async () => {
      expect(await backAt('/tabs/home/seting')).toBe(0);
      expect(await backAt('/tabs/contact/bookinfo?id=1')).toBe(0);
    });

    it('decides by the page on screen when the button was pressed, not after the pop began', async () => {
      await router.navigateByUrl('/tabs/home/seting');
      const [mine] = fireBack().filter((entry) => entry.priority < 0);
      // The pop registered before this handler has already moved to the tab root.
      await router.navigateByUrl('/tabs/home');
      mine.handler(() => undefined);
      expect(exit.exits).toBe(0);
    });
  });
});
