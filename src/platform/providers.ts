import { EnvironmentInjector, inject, type Provider } from '@angular/core';
import {
  APP_EXIT,
  CREDENTIAL_STORE,
  DEVICE_INFO,
  DIALOGS,
  HOT_UPDATE,
  KEY_VALUE_STORAGE,
  QR_SCANNER,
  RUNTIME,
  SPLASH_SCREEN,
  STATUS_BAR,
  type CredentialStore,
  type Dialogs,
  type QrScanner,
} from './platform';
import { WebAppExit } from './web/app-exit';
import { WebDeviceInfo } from './web/device';
import { WebHotUpdate } from './web/hot-update';
import { WebSplashScreen } from './web/splash-screen';
import { LocalKeyValueStorage } from './web/storage';
import { WebStatusBar } from './web/status-bar';

interface CapacitorGlobal {
  Capacitor?: { isNativePlatform?: () => boolean };
}

/**
 * The native shell injects its bridge as `window.Capacitor` before the app's scripts run, so
 * the check needs no import of @capacitor/core, which web start-up would otherwise carry.
 */
export function runsInNativeShell(target: object = window): boolean {
  return (target as CapacitorGlobal).Capacitor?.isNativePlatform?.() === true;
}

/**
 * Every platform service, in its web or its native form, chosen once by whether the app runs in
 * its native shell. The native forms and their plugins load only in the shell, and the web forms
 * load the alert component and the QR decoder on first use, so none of that weighs on start-up.
 * The services that only later pages use (audio and video players, image picker, file upload,
 * the native bridge) are made by their tokens in their web form and load with those pages; the
 * native set provides its own video player, image picker, file upload and bridge in their place.
 * The dialogs, the credential store and the QR scanner load with their first use.
 */
export async function providePlatform(): Promise<Provider[]> {
  const isNative = runsInNativeShell();
  const shared: Provider[] = [
    { provide: RUNTIME, useValue: { isNative } },
    { provide: KEY_VALUE_STORAGE, useFactory: () => new LocalKeyValueStorage() },
  ];
  if (isNative) {
    // Native forms load only inside the shell, so a browser never downloads them.
    const { nativeProviders } = await import('./native/providers');
    return [...shared, ...nativeProviders()];
  }
  return [
    ...shared,
    { provide: DIALOGS, useFactory: lazyDialogs },
    { provide: STATUS_BAR, useFactory: () => new WebStatusBar() },
    { provide: SPLASH_SCREEN, useFactory: () => new WebSplashScreen() },
    { provide: DEVICE_INFO, useFactory: () => new WebDeviceInfo() },
    // First used by the login, after the first screen: its WebCrypto code loads then.
    { provide: CREDENTIAL_STORE, useFactory: lazyCredentialStore },
    {
      provide: QR_SCANNER,
      useFactory: (): QrScanner => {
        // The camera view is needed only when the user scans; load it then.
        const injector = inject(EnvironmentInjector);
        const loaded = onFirstUse(() =>
          import('./web/qr-scanner').then((m) => new m.WebQrScanner(injector)),
        );
        return { scan: () => loaded().then((scanner) => scanner.scan()) };
      },
    },
    { provide: HOT_UPDATE, useFactory: () => new WebHotUpdate() },
    { provide: APP_EXIT, useFactory: () => new WebAppExit() },
  ];
}

/**
 * What `load` gives, loaded by the first call and kept; a load that fails (a chunk lost on a weak
 * network) is not kept, so the next call tries again.
 */
export function onFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
}

function lazyCredentialStore(): CredentialStore {
  const loaded = onFirstUse(() =>
    import('./web/credential-store').then((m) => new m.WebCredentialStore()),
  );
  return {
    get: (account) => loaded().then((s) => s.get(account)),
    set: (account, password) => loaded().then((s) => s.set(account, password)),
    remove: (account) => loaded().then((s) => s.remove(account)),
  };
}

/** The dialogs' code and Ionic's alert component come with the first dialog. */
function lazyDialogs(): Dialogs {
  const loaded = onFirstUse(() => import('./web/ion-alerts').then((m) => m.createWebDialogs()));
  return {
    alert: (message, title, button) => loaded().then((d) => d.alert(message, title, button)),
    confirm: (message, title, buttons) => loaded().then((d) => d.confirm(message, title, buttons)),
  };
}
