import { Injectable, inject, signal } from '@angular/core';
import { LOGIN_RECORD_KEY, type LoginUserInfo } from '../api/member';
import { isRecord } from '../api/types';
import { CREDENTIAL_STORE, DEVICE_INFO, KEY_VALUE_STORAGE } from '../platform/platform';

export const DEFAULT_AVATAR = '/static/mobile/img/touxiang.png';

/**
 * The server sends an empty `icon` for a member without a picture of their own; every record
 * the app keeps (after a login and after each refresh) holds the default avatar instead, so a
 * refresh never blanks the avatar the login gave.
 */
export function withDefaultAvatar(record: LoginUserInfo): LoginUserInfo {
  return record.icon === '' ? { ...record, icon: DEFAULT_AVATAR } : record;
}

/**
 * Who is asking: the platform name and the member's login record and token, which every
 * request names, read from the device and the stored record by `init` and replaced on a login.
 */
@Injectable({ providedIn: 'root' })
export class MemberSession {
  private readonly device = inject(DEVICE_INFO);
  private readonly storage = inject(KEY_VALUE_STORAGE);
  private readonly credentials = inject(CREDENTIAL_STORE);

  /** `undefined` until `init` has run. */
  platformName: string | undefined = undefined;
  /** `undefined` until `init` has run; `null` when nobody is logged in. */
  token: string | null | undefined = undefined;
  private readonly record = signal<LoginUserInfo | null | undefined>(undefined);

  /**
   * `undefined` until `init` has run; `null` when nobody is logged in. Backed by a signal, so
   * a screen that shows the member follows every new record; replace the record, never edit it.
   */
  get LoginUserInfo(): LoginUserInfo | null | undefined {
    return this.record();
  }
  set LoginUserInfo(record: LoginUserInfo | null | undefined) {
    this.record.set(record);
  }

  async init(): Promise<void> {
    const name = await this.device.platformName();
    this.platformName = name ? name.toLowerCase() : 'weixin';
    const record = await this.readStoredRecord();
    this.LoginUserInfo = record;
    this.token = record ? (typeof record.token === 'string' ? record.token : null) : null;
  }

  /**
   * The member's record as the server sends it again: it replaces the one held, keeping that
   * one's token, and is stored. Nothing changes without a record held or a record sent.
   */
  refreshed(data: unknown): void {
    const current = this.LoginUserInfo;
    if (!isRecord(data) || !current) return;
    const record = withDefaultAvatar({ ...(data as LoginUserInfo), token: current.token });
    this.LoginUserInfo = record;
    this.storage.setItem(LOGIN_RECORD_KEY, JSON.stringify(record));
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
}
