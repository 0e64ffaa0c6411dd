import { provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { provideRouter, Router, withDisabledInitialNavigation } from '@angular/router';
import { iosTransitionAnimation } from '@ionic/core/components';
import { APP_SETTINGS } from './app/app-settings.token';
import { AppRoot } from './app/app.root';
import { provideIonic } from './app/ionic.providers';
import { provideLeaveOnBack } from './app/hardware-back';
import { routes } from './app/app.routes';
import { loadSettings, SettingsError, type AppSettings } from './app/settings';
import { providePlatform, runsInNativeShell } from './platform/providers';
import { earlyStart } from './early/early-global';
import { dropPictureOffHome } from './app/early-hand-over';
import { yieldToMain } from './app/yield-to-main';
import { PageCode } from './app/page-code';

function showSettingsError(error: unknown): void {
  earlyStart()?.end();
  const setting = error instanceof SettingsError ? error.setting : 'ctxPath';
  const detail = error instanceof Error ? error.message : String(error);
  document.getElementById('splash')?.remove();
  const screen = document.createElement('div');
  screen.className = 'settings-error';
  screen.setAttribute('role', 'alert');
  const title = document.createElement('h1');
  title.textContent = `设置错误：${setting}`;
  const text = document.createElement('p');
  text.textContent = `${detail}。请在 settings.json 中设置 ${setting} 后重新打开应用。`;
  screen.append(title, text);
  document.body.append(screen);
}

// The native reader calls back by this global name, whichever page opened it. Where the return
// goes is registered by a page that can open the reader, whose service then sets the real entry
// point; until then nobody listens, and the real one would do nothing either.
window.toPageName ??= () => undefined;

async function start(settings: AppSettings): Promise<void> {
  const platformProviders = await providePlatform();
  await yieldToMain();
  const app = await bootstrapApplication(AppRoot, {
    providers: [
      provideZonelessChangeDetection(),
      provideRouter(routes, withDisabledInitialNavigation()),
      provideIonic({ navAnimation: iosTransitionAnimation, backButtonText: '' }),
      provideLeaveOnBack(),
      ...platformProviders,
      { provide: APP_SETTINGS, useValue: settings },
    ],
  });
  const router = app.injector.get(Router);
  dropPictureOffHome(router);
  app.injector.get(PageCode).follow(router);
  await yieldToMain();
  router.initialNavigation();
}

/** How long after the page has loaded the service worker is registered. */
const WORKER_DELAY_MS = 5000;

/**
 * In a browser only (the native shell has its files on the phone), and a while after the page
 * has loaded: the worker downloads all of the app's files at once, which on a weak network
 * must not compete with the first screen's content.
 */
function startAppUpdates(): void {
  if (runsInNativeShell() || !('serviceWorker' in navigator)) return;
  const register = (): void =>
    void import('./app/app-updates').then((m) =>
      m.watchAppUpdates(navigator.serviceWorker, () => void m.offerReload()),
    );
  const later = (): void => void setTimeout(register, WORKER_DELAY_MS);
  if (document.readyState === 'complete') later();
  else window.addEventListener('load', later, { once: true });
}

loadSettings().then(
  (settings) =>
    start(settings).then(startAppUpdates, (error: unknown) => {
      // The picture of the home tab takes no taps: without the app behind it, it must not stay.
      earlyStart()?.end();
      console.error(error);
    }),
  showSettingsError,
);
