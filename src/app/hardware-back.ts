import { DOCUMENT } from '@angular/common';
import { DestroyRef, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { Router } from '@angular/router';
import type { BackButtonEvent } from '@ionic/core';
import { APP_EXIT } from '../platform/platform';

/**
 * Below every handler of the screen framework: an open overlay closes at 100 and stops there,
 * and the navigation pops a page at 0 and hands on to the next handler, which is this one.
 */
const LEAVE_PRIORITY = -1;

/** A tab's root page: "/tabs/<tab>", with nothing pushed above it. */
export function isTabRoot(url: string): boolean {
  const path = url.split(/[?#]/)[0].replace(/\/+$/, '');
  return /^\/tabs\/[^/]+$/.test(path);
}

/**
 * The hardware back button as the framework has it, completed by what its Capacitor shell leaves
 * to the app: back at a tab's root leaves the app. Ionic reports the button only inside the shell
 * (in a browser it blocks it), so this never fires on a web page.
 */
export function provideLeaveOnBack() {
  return makeEnvironmentProviders([
    provideAppInitializer(() => {
      const router = inject(Router);
      const appExit = inject(APP_EXIT);
      const onBack = (event: Event): void => {
        // Read the address now: the pop of the handler before this one changes it only later.
        const atTabRoot = isTabRoot(router.url);
        (event as BackButtonEvent).detail.register(LEAVE_PRIORITY, () => {
          if (atTabRoot) appExit.exit();
        });
      };
      const document = inject(DOCUMENT);
      document.addEventListener('ionBackButton', onBack);
      inject(DestroyRef).onDestroy(() => document.removeEventListener('ionBackButton', onBack));
    }),
  ]);
}
