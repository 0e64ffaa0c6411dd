/*
 * Fakes for the device services behind the platform tokens, so app code runs in a test without a
 * device. What the app does lands in public arrays, counters and maps that the test reads. Where
 * the app waits for a person or the camera, the fake returns a pending promise and records an
 * entry whose functions settle it, so the app has to make the call before the test can answer.
 * `provideFakePlatform` returns one set of instances twice, as Angular providers and as the object
 * the test drives, so both sides share the same state.
 */
import type { Provider } from '@angular/core';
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
  type AppExit,
  type BridgeCallback,
  type CredentialStore,
  type DeviceInfo,
  type Dialogs,
  type HotUpdate,
  type KeyValueStorage,
  type NativeBridge,
  type QrScanner,
  type Runtime,
  type SplashScreen,
  type StatusBar,
} from '../platform/platform';
import { NATIVE_BRIDGE } from '../platform/native-bridge';

/** One alert on screen; the arguments are recorded as given (undefined when left out). */
export interface FakeAlert {
  message: string;
  title?: string;
  button?: string;
  dismissed: boolean;
  dismiss(): void;
}

export interface FakeConfirm {
  message: string;
  title?: string;
  buttons?: string[];
  /** The number it was answered with, once answered. */
  answered?: number;
  /** Presses the button with this 1-based number. */
  answer(button: number): void;
}

/** Dialogs that stay open until the test dismisses or answers them, in any order. */
export class FakeDialogs implements Dialogs {
  /**
   * Dismissed alerts stay in the list, so an index keeps pointing at the same alert for the whole
   * test.
   */
  readonly alerts: FakeAlert[] = [];
  readonly confirms: FakeConfirm[] = [];

  alert(message: string, title?: string, button?: string): Promise<void> {
    // The executor runs synchronously, so the entry is already in `alerts` when `alert()` returns,
    // while the caller's await is still pending.
    return new Promise((resolve) => {
      const entry: FakeAlert = {
        message,
        title,
        button,
        dismissed: false,
        dismiss: () => {
          // A promise silently ignores a second resolve, so without this throw a test that
          // dismisses the wrong alert would go unnoticed.
          if (entry.dismissed) throw new Error(`alert "${message}" dismissed twice`);
          entry.dismissed = true;
          // The app's continuation runs in a later microtask, so a test has to await before it
          // checks what followed the dismissal.
          resolve();
        },
      };
      this.alerts.push(entry);
    });
  }

  confirm(message: string, title?: string, buttons?: string[]): Promise<number> {
    return new Promise((resolve) => {
      const entry: FakeConfirm = {
        message,
        title,
        buttons,
        answer: (button) => {
          // Compares with undefined instead of testing truthiness, so an answer of 0 also counts
          // as answered.
          if (entry.answered !== undefined) throw new Error(`confirm "${message}" answered twice`);
          entry.answered = button;
          resolve(button);
        },
      };
      this.confirms.push(entry);
    });
  }

  /** Alerts still waiting to be dismissed. */
  get open(): FakeAlert[] {
    // Builds a new array on each read, oldest first: with two alerts up, dismissing the first
    // makes the second `open[0]` on the next read.
    return this.alerts.filter((a) => !a.dismissed);
  }
}

export type FakeStatusBarStyle = 'default' | 'blackTranslucent';

export class FakeStatusBar implements StatusBar {
  readonly calls: FakeStatusBarStyle[] = [];

  /** The style last set, or null before any call. */
  get style(): FakeStatusBarStyle | null {
    return this.calls.at(-1) ?? null;
  }

  styleDefault(): void {
    this.calls.push('default');
  }

  styleBlackTranslucent(): void {
    this.calls.push('blackTranslucent');
  }
}

export class FakeSplash implements SplashScreen {
  hides = 0;

  hide(): void {
    this.hides++;
  }
}

export class FakeDevice implements DeviceInfo {
  /** What `platformName` resolves with; null is a web page. */
  constructor(public name: string | null = null) {}

  platformName(): Promise<string | null> {
    // Reads `name` at call time, so a test that changes it affects later calls but not a promise
    // already returned.
    return Promise.resolve(this.name);
  }
}

export class FakeStorage implements KeyValueStorage {
  readonly items = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.items.set(key, value);
  }

  getItem(key: string): string | null {
    // An item stored as "" comes back as ""; only a missing key gives null, as in Web Storage.
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    // Converts values that slip past the type, as localStorage does: null is stored as the text
    // "null".
    this.items.set(key, String(value));
  }

  removeItem(key: string): void {
    this.items.delete(key);
  }
}

/**
 * `op` discriminates the union, so a test has to narrow to 'set' before it can read `password`.
 */
export type CredentialCall =
  | { op: 'get'; account: string }
  | { op: 'set'; account: string; password: string }
  | { op: 'remove'; account: string };

export class FakeCredentialStore implements CredentialStore {
  readonly passwords = new Map<string, string>();
  readonly calls: CredentialCall[] = [];

  constructor(initial: Record<string, string> = {}) {
    for (const [account, password] of Object.entries(initial)) {
      // Fills the map directly instead of through `set`, so `calls` starts empty and holds only
      // what was done after construction.
      this.passwords.set(account, password);
    }
  }

  get(account: string): Promise<string | null> {
    // Recorded before the lookup, so a read of an unknown account, which resolves with null, is
    // logged too.
    this.calls.push({ op: 'get', account });
    return Promise.resolve(this.passwords.get(account) ?? null);
  }

  set(account: string, password: string): Promise<void> {
    this.calls.push({ op: 'set', account, password });
    this.passwords.set(account, password);
    return Promise.resolve();
  }

  remove(account: string): Promise<void> {
    this.calls.push({ op: 'remove', account });
    this.passwords.delete(account);
    return Promise.resolve();
  }
}

export interface FakeScan {
  /** Yields the code's text ("" is a cancelled scan). */
  resolve(text: string): void;
  /** Fails the scan, as a refused camera does. */
  reject(error?: unknown): void;
}

export class FakeQrScanner implements QrScanner {
  readonly scans: FakeScan[] = [];

  scan(): Promise<string> {
    return new Promise((resolve, reject) => {
      this.scans.push({
        resolve,
        // The default applies when the argument is left out or undefined; `reject(null)` passes
        // null on.
        reject: (error = new Error('camera refused')) => reject(error),
      });
    });
  }
}

export interface FakeSync {
  deploymentKey: string;
  /** Reports one status value to the app. */
  emit(status: number): void;
}

export class FakeHotUpdate implements HotUpdate {
  readonly syncs: FakeSync[] = [];

  sync(deploymentKey: string, onStatus: (status: number) => void): void {
    // There is no promise here: `emit` runs the app's callback synchronously and may be called
    // repeatedly, once for each status in a sequence.
    this.syncs.push({ deploymentKey, emit: (status) => onStatus(status) });
  }
}

export class FakeAppExit implements AppExit {
  exits = 0;

  exit(): void {
    // Only counts, so the code after the call keeps running in a test.
    this.exits++;
  }
}

export interface BridgeCall {
  service: string;
  action: string;
  args: unknown[];
  onSuccess?: BridgeCallback;
  onError?: BridgeCallback;
}

export class FakeNativeBridge implements NativeBridge {
  readonly calls: BridgeCall[] = [];

  exec(
    service: string,
    action: string,
    args: unknown[],
    onSuccess?: BridgeCallback,
    onError?: BridgeCallback,
  ): void {
    // Neither callback is run here. The test invokes `onSuccess` or `onError` on the recorded
    // call; both may be undefined. `args` is kept by reference, so a later change to the array
    // shows in the record.
    this.calls.push({ service, action, args, onSuccess, onError });
  }
}

export interface FakePlatform {
  dialogs: FakeDialogs;
  statusBar: FakeStatusBar;
  splash: FakeSplash;
  device: FakeDevice;
  storage: FakeStorage;
  credentials: FakeCredentialStore;
  scanner: FakeQrScanner;
  hotUpdate: FakeHotUpdate;
  appExit: FakeAppExit;
  bridge: FakeNativeBridge;
  /** Mutable: a test may switch `isNative` before the code under test reads it. */
  runtime: Runtime;
}

/**
 * Providers for every platform token, backed by fakes that the test drives. Pass ready-made fakes
 * (`{ device: new FakeDevice('android'), runtime: { isNative: true } }`) to start from another
 * state; the rest are fresh.
 */
export function provideFakePlatform(overrides: Partial<FakePlatform> = {}): {
  providers: Provider[];
  fakes: FakePlatform;
} {
  // The overrides are spread last and replace whole entries: passing only `runtime: { isNative:
  // true }` swaps that object and leaves the other ten fresh. A key given explicitly as undefined
  // would also overwrite its default, so leave out what is not needed.
  const fakes: FakePlatform = {
    dialogs: new FakeDialogs(),
    statusBar: new FakeStatusBar(),
    splash: new FakeSplash(),
    device: new FakeDevice(),
    storage: new FakeStorage(),
    credentials: new FakeCredentialStore(),
    scanner: new FakeQrScanner(),
    hotUpdate: new FakeHotUpdate(),
    appExit: new FakeAppExit(),
    bridge: new FakeNativeBridge(),
    runtime: { isNative: false },
    ...overrides,
  };
  // Angular lets the last provider of a token win, so a test can replace one of these by listing
  // its own after them; `fakes` would then still hold the unused instance.
  const providers: Provider[] = [
    { provide: DIALOGS, useValue: fakes.dialogs },
    { provide: STATUS_BAR, useValue: fakes.statusBar },
    { provide: SPLASH_SCREEN, useValue: fakes.splash },
    { provide: DEVICE_INFO, useValue: fakes.device },
    { provide: KEY_VALUE_STORAGE, useValue: fakes.storage },
    { provide: CREDENTIAL_STORE, useValue: fakes.credentials },
    { provide: QR_SCANNER, useValue: fakes.scanner },
    { provide: HOT_UPDATE, useValue: fakes.hotUpdate },
    { provide: APP_EXIT, useValue: fakes.appExit },
    { provide: NATIVE_BRIDGE, useValue: fakes.bridge },
    { provide: RUNTIME, useValue: fakes.runtime },
  ];
  return { providers, fakes };
}
