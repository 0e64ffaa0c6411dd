import { Injectable, inject, signal } from '@angular/core';
import { DEFAULT_CLIENT_TYPE, ORG_ID } from '../api/client';
import type { ApiClient } from '../api/client';
import type { ApiReply } from '../api/envelope';
import { LOGIN_RECORD_KEY, memberInfo, type LoginUserInfo } from '../api/member';
import type { FormFields } from '../api/types';
import { DIALOGS, RUNTIME, STATUS_BAR } from '../platform/platform';
import { BookScan } from './book-scan';
import { HotUpdateRun } from './hot-update-run';
import { LoadingIndicator } from './loading-indicator';
import { MemberSession } from './member-session';
import type { ScannedBook } from './qr-code';
import { RequestClient } from './request-client';
import { DEFAULT_TAB_TITLES } from './tab-titles';

export { DEFAULT_CLIENT_TYPE, ORG_ID, LOGIN_RECORD_KEY };
export { SCAN_GUARD_MS } from './book-scan';
export { DEFAULT_AVATAR, withDefaultAvatar } from './member-session';

/**
 * The app-wide face the pages hold: the request layer, the login state, the loading indicator,
 * the network flag, the platform tests, the book scan and the hot-update run, each kept by its
 * own service (`RequestClient`, `MemberSession`, `LoadingIndicator`, `BookScan`, `HotUpdateRun`)
 * and reached here under the names the screens have always used. A service of its own uses the
 * one it needs directly.
 */
@Injectable({ providedIn: 'root' })
export class AppService implements ApiClient {
  private readonly client = inject(RequestClient);
  private readonly session = inject(MemberSession);
  private readonly loading = inject(LoadingIndicator);
  private readonly scan = inject(BookScan);
  private readonly hotUpdate = inject(HotUpdateRun);
  private readonly runtime = inject(RUNTIME);

  readonly dialogs = inject(DIALOGS);
  readonly statusBar = inject(STATUS_BAR);

  readonly ctxPath: string = this.client.ctxPath;
  /** Tab titles in tab order; the menu call replaces them entry by entry. */
  readonly txtPage = signal<readonly string[]>(DEFAULT_TAB_TITLES);
  private readonly versionText = signal<string | undefined>(undefined);

  get network(): 'wifi' | 'none' {
    return this.client.network;
  }
  set network(value: 'wifi' | 'none') {
    this.client.network = value;
  }
  /** `undefined` until `init` has run. */
  get platformName(): string | undefined {
    return this.session.platformName;
  }
  set platformName(name: string | undefined) {
    this.session.platformName = name;
  }
  /** `undefined` until `init` has run; `null` when nobody is logged in. Follows every record. */
  get LoginUserInfo(): LoginUserInfo | null | undefined {
    return this.session.LoginUserInfo;
  }
  set LoginUserInfo(record: LoginUserInfo | null | undefined) {
    this.session.LoginUserInfo = record;
  }
  /** `undefined` until `init` has run; `null` when nobody is logged in. */
  get token(): string | null | undefined {
    return this.session.token;
  }
  set token(value: string | null | undefined) {
    this.session.token = value;
  }
  get version(): string | undefined {
    return this.versionText();
  }
  set version(value: string | undefined) {
    this.versionText.set(value);
  }
  get unbarcodeScanner(): boolean {
    return this.scan.unbarcodeScanner;
  }
  set unbarcodeScanner(value: boolean) {
    this.scan.unbarcodeScanner = value;
  }

  async init(completion?: () => void): Promise<void> {
    this.version = '1.0.0';
    await this.session.init();
    completion?.();
  }

  post<T = unknown>(path: string, fields: FormFields = {}): Promise<ApiReply<T>> {
    return this.client.post<T>(path, fields);
  }

  param(fields: FormFields): string {
    return this.client.param(fields);
  }

  loadingStart(): void {
    this.loading.start();
  }

  loadingEnd(): void {
    this.loading.end();
  }

  /** Whether the indicator is on screen or opening (for tests and diagnostics). */
  get loadingShown(): boolean {
    return this.loading.shown;
  }

  getUserInfo(): void {
    memberInfo(this.client).then(
      (reply) => this.session.refreshed(reply?.data),
      () => undefined,
    );
  }

  getNetEork(): 'wifi' | 'none' {
    return this.network;
  }

  isMobile(): boolean {
    return this.runtime.isNative;
  }

  isAndroid(): boolean {
    return this.isMobile() && this.platformName === 'android';
  }

  isIos(): boolean {
    return this.isMobile() && this.platformName === 'ios';
  }

  saomaAddBook(completion?: (book: ScannedBook) => void): void {
    this.scan.saomaAddBook(completion);
  }

  sync(): void {
    this.hotUpdate.sync();
  }

  /** The address of a server image path. */
  imageUrl(path: string | null | undefined): string {
    return this.client.imageUrl(path);
  }
}
