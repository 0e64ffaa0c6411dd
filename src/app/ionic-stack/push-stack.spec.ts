import { Component, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter, type Routes } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NAV_ENTRY } from '../nav-entry';
import { PushStackDirective, PushStacks } from './push-stack';
import { stackControllerOf } from './stack-controller';

/** Every page made, in order, so a test can tell a page found again from a new one. */
let made: PageStub[] = [];

@Component({ selector: 'app-page-stub', standalone: true, template: '' })
class PageStub {
  /** The tab shell's outlet, which made this page. */
  readonly outlet = inject(IonRouterOutlet);

  constructor() {
    made.push(this);
  }
}

@Component({
  selector: 'app-shell-stub',
  standalone: true,
  imports: [IonRouterOutlet, PushStackDirective],
  template: '<ion-router-outlet appPushStack tabs="true" [animated]="false"></ion-router-outlet>',
})
class ShellStub {}

const tab = (path: string) => ({
  path,
  children: ['', 'audioinfo', 'newsinfo', 'user'].map((page) => ({
    path: page,
    component: PageStub,
  })),
});
const routes: Routes = [
  { path: 'tabs', component: ShellStub, children: [tab('home'), tab('about')] },
];

/** The tab shell over Ionic's own outlet and stack controller, with the stacks' patch on it. */
async function setup() {
  made = [];
  TestBed.configureTestingModule({ providers: [provideRouter(routes)] });
  const harness = await RouterTestingHarness.create();
  const router = TestBed.inject(Router);
  /** Navigates as a push (with an entry key), a tab switch or a link (without), or a back. */
  const open = async (
    url: string,
    key?: string,
    extras: { replaceUrl?: boolean; own?: Record<string, unknown> } = {},
  ) => {
    const state = key === undefined ? extras.own : { ...extras.own, [NAV_ENTRY]: { key } };
    await router.navigateByUrl(url, { state, replaceUrl: extras.replaceUrl });
    harness.detectChanges();
    // Ionic hides and destroys the pages it let go of on the next frame, before this one.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    return shown();
  };
  const outlet = () => made[0].outlet;
  const shown = () => outlet().component;
  const views = () => stackControllerOf(outlet()).views;
  return { open, views, stacks: TestBed.inject(PushStacks) };
}

describe('PushStacks on Ionic’s own stack controller', () => {
  it('a push of a page already on the stack makes a new page; its entry finds it again', async () => {
    const { open } = await setup();
    await open('/tabs/home', undefined);
    const a = await open('/tabs/home/audioinfo?id=1', 'a');
    await open('/tabs/home/user', 'u');
    const b = await open('/tabs/home/audioinfo?id=2', 'b');
    expect(b).not.toBe(a);
    // Back twice, as the browser goes: each entry brings back the page it made.
    const user = made[2];
    expect(await open('/tabs/home/user', 'u', { replaceUrl: true })).toBe(user);
    expect(await open('/tabs/home/audioinfo?id=1', 'a', { replaceUrl: true })).toBe(a);
  });

  it('without an entry key, the topmost page of that exact address other than the one shown', async () => {
    const { open } = await setup();
    await open('/tabs/home', undefined);
    const one = await open('/tabs/home/newsinfo?id=1', 'x');
    await open('/tabs/home/user', 'u1');
    const two = await open('/tabs/home/newsinfo?id=2', 'y');
    await open('/tabs/home/user', 'u2');
    expect(two).not.toBe(one);
    expect(await open('/tabs/home/newsinfo?id=2')).toBe(two);
    await open('/tabs/home/user', 'u3');
    expect(await open('/tabs/home/newsinfo?id=1')).toBe(one);
  });

  it('the page below the one shown, with its address, key and own state', async () => {
    const { open, stacks } = await setup();
    await open('/tabs/home', undefined);
    await open('/tabs/home/audioinfo?id=7', 'p', { own: { item: 7 } });
    expect(stacks.below()).toEqual({ key: undefined, url: '/tabs/home', state: undefined });
    await open('/tabs/home/user', 'u');
    expect(stacks.below()).toEqual({
      key: 'p',
      url: '/tabs/home/audioinfo?id=7',
      state: { item: 7 },
    });
  });

  it('a navigation that replaces the history entry drops no page of another tab', async () => {
    const { open, views } = await setup();
    const home = await open('/tabs/home', undefined);
    const pushed = await open('/tabs/home/user', 'u');
    const about = await open('/tabs/about', undefined);
    expect(await open('/tabs/home/user', 'u')).toBe(pushed);
    // The browser's back: the router replaces the entry, and Ionic would drop its last record,
    // which is the other tab's root.
    expect(await open('/tabs/home', undefined, { replaceUrl: true })).toBe(home);
    expect(views()).toHaveLength(2);
    expect(await open('/tabs/about', undefined)).toBe(about);
    expect(made).toHaveLength(3);
  });
});

describe('stackControllerOf', () => {
  it('names the members an Ionic without them lacks', () => {
    const outlet = { stackCtrl: { views: [], createView: () => undefined } };
    expect(() => stackControllerOf(outlet as unknown as IonRouterOutlet)).toThrow(
      /missing getExistingView, setActive/,
    );
    expect(() => stackControllerOf({} as IonRouterOutlet)).toThrow(
      /missing views, createView, getExistingView, setActive/,
    );
  });
});
