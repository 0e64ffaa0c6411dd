import { InjectionToken } from '@angular/core';

/** Native alert and confirmation dialogs. */
export interface Dialogs {
  /** Resolves when the user dismisses it. Defaults: title "提示", button "确定". */
  alert(message: string, title?: string, button?: string): Promise<void>;
  /** Resolves with the 1-based number of the pressed button; the first button confirms. */
  confirm(message: string, title?: string, buttons?: string[]): Promise<number>;
}

export interface StatusBar {
  /** Dark text for a light head. */
  styleDefault(): void;
  /** Light text over a dark head. */
  styleBlackTranslucent(): void;
}

export interface SplashScreen {
  hide(): void;
}

export interface DeviceInfo {
  /** Lower-case operating system name ("android", "ios"), or null when running as a web page. */
  platformName(): Promise<string | null>;
}

/** Synchronous key-value storage under the keys the pages name. */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** Secure password store, one password per account. */
export interface CredentialStore {
  get(account: string): Promise<string | null>;
  set(account: string, password: string): Promise<void>;
  remove(account: string): Promise<void>;
}

export interface QrScanner {
  /** Resolves with the code's text, "" when the user cancels; rejects when no camera can be used. */
  scan(): Promise<string>;
}

export interface HotUpdate {
  /** Synchronises the app's content with the release channel of the key, reporting status values. */
  sync(deploymentKey: string, onStatus: (status: number) => void): void;
}

export interface AppExit {
  exit(): void;
}

export type BridgeCallback = (result: unknown) => void;

/** The Cordova-style bridge between the pages and the app's native part. */
export interface NativeBridge {
  exec(
    service: string,
    action: string,
    args: unknown[],
    onSuccess?: BridgeCallback,
    onError?: BridgeCallback,
  ): void;
}

/** Whether the app runs inside its native shell (decided once at start). */
export interface Runtime {
  isNative: boolean;
}

export const DIALOGS = new InjectionToken<Dialogs>('Dialogs');
export const STATUS_BAR = new InjectionToken<StatusBar>('StatusBar');
export const SPLASH_SCREEN = new InjectionToken<SplashScreen>('SplashScreen');
export const DEVICE_INFO = new InjectionToken<DeviceInfo>('DeviceInfo');
export const KEY_VALUE_STORAGE = new InjectionToken<KeyValueStorage>('KeyValueStorage');
export const CREDENTIAL_STORE = new InjectionToken<CredentialStore>('CredentialStore');
export const QR_SCANNER = new InjectionToken<QrScanner>('QrScanner');
export const HOT_UPDATE = new InjectionToken<HotUpdate>('HotUpdate');
export const APP_EXIT = new InjectionToken<AppExit>('AppExit');
export const RUNTIME = new InjectionToken<Runtime>('Runtime');
