import { Injectable, inject, signal } from '@angular/core';
import {
  addCommonFields,
  DEFAULT_CLIENT_TYPE,
  ORG_ID,
  serverImageUrl,
  type ApiClient,
} from '../api/client';
import { parseReply, type ApiReply } from '../api/envelope';
import { LOGIN_RECORD_KEY, memberInfo, type LoginUserInfo } from '../api/member';
import { isRecord, type FormFields } from '../api/types';
import {
  CREDENTIAL_STORE,
  DEVICE_INFO,
  DIALOGS,
  HOT_UPDATE,
  KEY_VALUE_STORAGE,
  QR_SCANNER,
  RUNTIME,
  STATUS_BAR,
  APP_EXIT,
} from '../platform/platform';
import { APP_SETTINGS } from './app-settings.token';
import { encodeForm } from './form-encoding';
import { HttpInterceptor } from './http-interceptor';
import { LOADING_OVERLAY, type OverlayHandle } from './loading-overlay';
import { parseBookCode, type ScannedBook } from './qr-code';
import { DEFAULT_TAB_TITLES } from './tab-titles';

export { DEFAULT_CLIENT_TYPE, ORG_ID, LOGIN_RECORD_KEY };
export const DEFAULT_AVATAR = '/static/mobile/img/touxiang.png';

/**
 * The server sends an empty `icon` for a member without a picture of their own; every record
 * the app keeps (after a login and after each refresh) holds the default avatar instead, so a
 * refresh never blanks the avatar the login gave.
 */
export function withDefaultAvatar(record: LoginUserInfo): LoginUserInfo {
  return record.icon === '' ? { ...record, icon: DEFAULT_AVATAR } : record;
}
export const SCAN_GUARD_MS = 3000;

const HOT_UPDATE_LOG: Readonly<Record<number, string>> = {
  0: '已经是最新版本;',
  3: '更新出错;',
  5: '检查是否有更新;',
  7: '检测到有新的版本,正在更新请稍后~',
  8: '下载完成准备安装;',
};

/** The one app-wide service: requests, login state, loading indicator, platform tests. */
@Injectable({ providedIn: 'root' })
export class AppService implements ApiClient {
  private readonly http = inject(HttpInterceptor);
  private readonly settings = inject(APP_SETTINGS);
  private readonly device = inject(DEVICE_INFO);
  private readonly storage = inject(KEY_VALUE_STORAGE);
  private readonly credentials = inject(CREDENTIAL_STORE);
  private readonly scanner = inject(QR_SCANNER);
  private readonly hotUpdate = inject(HOT_UPDATE);
  private readonly appExit = inject(APP_EXIT);
  private readonly runtime = inject(RUNTIME);
  private readonly overlay = inject(LOADING_OVERLAY);

  readonly dialogs = inject(DIALOGS);
  readonly statusBar = inject(STATUS_BAR);

  readonly ctxPath: string = this.settings.ctxPath;
  /** Tab titles in tab order; the menu call replaces them entry by entry. */
  readonly txtPage = signal<readonly string[]>(DEFAULT_TAB_TITLES);
  network: 'wifi' | 'none' = 'wifi';
  /** `undefined` until `init` has run. */
  platformName: string | undefined = undefined;
  private readonly loginRecord = signal<LoginUserInfo | null | undefined>(undefined);
  /**
   * `undefined` until `init` has run; `null` when nobody is logged in. Backed by a signal, so
   * a screen that shows the member follows every new record; replace the record, never edit it.
   */
  get LoginUserInfo(): LoginUserInfo | null | undefined {
    return this.loginRecord();
  }
  set LoginUserInfo(record: LoginUserInfo | null | undefined) {
    this.loginRecord.set(record);
  }
  /** `undefined` until `init` has run; `null` when nobody is logged in. */
  token: string | null | undefined = undefined;
  private readonly versionText = signal<string | undefined>(undefined);
  get version(): string | undefined {
    return this.versionText();
  }
  set version(value: string | undefined) {
    this.versionText.set(value);
  }
  unbarcodeScanner = false;

  /** Whether the indicator is wanted on screen; its element may still be opening. */
  private loadingWanted = false;
  private loadingGeneration = 0;
  private loadingHandle: Promise<OverlayHandle | null> | null = null;

  async init(completion?: () => void): Promise<void> {
    this.version = '1.0.0';
    const name = await this.device.platformName();
    this.platformName = name ? name.toLowerCase() : 'weixin';
    const record = await this.readStoredRecord();
    this.LoginUserInfo = record;
    this.token = record ? (typeof record.token === 'string' ? record.token : null) : null;
    completion?.();
  }

  /** The stored record; a record written with its password by an older release is migrated. */
  private async readStoredRecord(): Promise<LoginUserInfo | null> {
    const text = this.storage.getItem(LOGIN_RECORD_KEY);
    if (text === null) return null;
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return null;
    }
    if (!isRecord(parsed)) return null;
    const record = parsed as LoginUserInfo;
    if ('pwd' in record) {
      const { pwd, ...withoutPassword } = record;
      if (record.account !== undefined && typeof pwd === 'string' && pwd !== '') {
        await this.credentials.set(String(record.account), pwd);
      }
      this.storage.setItem(LOGIN_RECORD_KEY, JSON.stringify(withoutPassword));
      return withoutPassword;
    }
    return record;
  }

  post<T = unknown>(path: string, fields: FormFields = {}): Promise<ApiReply<T>> {
    const fullUrl = path.includes('http://') || path.includes('https://');
    const url = fullUrl ? path : this.ctxPath + path;
    if (!fullUrl) addCommonFields(fields, this.platformName, this.token);
    const body = this.param(fields);
    this.network = 'wifi';
    console.log(`POST ${url}`);
    // A reply that is not the envelope fails like no reply: the flag says so and no page takes
    // it for a success.
    return this.http
      .post(url, body)
      .then((body) => parseReply<T>(body, url))
      .catch((error: unknown) => {
        // Set before any handler of the caller runs, so its failure handler already sees it.
        this.network = 'none';
        throw error;
      });
  }

  param(fields: FormFields): string {
    return encodeForm(fields);
  }

  loadingStart(): void {
    if (this.loadingWanted) return;
    this.loadingWanted = true;
    const generation = ++this.loadingGeneration;
    this.loadingHandle = this.overlay.create().then(async (handle) => {
      if (generation !== this.loadingGeneration || !this.loadingWanted) {
        // Ended before it could open: an unopened overlay left in the page counts for nothing
        // but clutters it, and a new start creates its own.
        handle.remove();
        return null;
      }
      await handle.present();
      return handle;
    });
  }

  loadingEnd(): void {
    if (!this.loadingWanted) return;
    this.loadingWanted = false;
    this.loadingGeneration++;
    const opening = this.loadingHandle;
    this.loadingHandle = null;
    // An end that arrives while the indicator is still opening closes it once it is open.
    void opening?.then((handle) => handle?.dismiss()).catch(() => undefined);
  }

  /** Whether the indicator is on screen or opening (for tests and diagnostics). */
  get loadingShown(): boolean {
    return this.loadingWanted;
  }

  getUserInfo(): void {
    memberInfo(this).then(
      (reply) => {
        const current = this.LoginUserInfo;
        if (!isRecord(reply?.data) || !current) return;
        const record = withDefaultAvatar({
          ...(reply.data as LoginUserInfo),
          token: current.token,
        });
        this.LoginUserInfo = record;
        this.storage.setItem(LOGIN_RECORD_KEY, JSON.stringify(record));
      },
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
    if (this.unbarcodeScanner) return;
    void this.dialogs
      .alert('您正在使用扫码加书功能，请将摄像头对准图书二维码', '温馨提示', '确定')
      .then(() => {
        this.unbarcodeScanner = true;
        setTimeout(() => (this.unbarcodeScanner = false), SCAN_GUARD_MS);
        return this.scanner.scan();
      })
      .then(
        (text) => {
          this.unbarcodeScanner = false;
          const book = parseBookCode(text);
          if (book?.org_id && book.book_id && completion) completion(book);
        },
        // No camera or permission refused: nothing opens; the timer clears the guard.
        () => undefined,
      );
  }

  sync(): void {
    if (!this.isMobile()) return;
    const key = this.isAndroid()
      ? this.settings.androidDeploymentKey
      : this.isIos()
        ? this.settings.iosDeploymentKey
        : '';
    this.hotUpdate.sync(key, (status) => {
      const line = HOT_UPDATE_LOG[status];
      if (line !== undefined) {
        console.log(line);
        return;
      }
      void this.dialogs
        .alert('当前有新版本可用，立即退出重新进入?', '版本更新', '确定')
        .then(() => this.appExit.exit());
    });
  }

  /** The address of a server image path. */
  imageUrl(path: string | null | undefined): string {
    return serverImageUrl(this.ctxPath, path);
  }
}
