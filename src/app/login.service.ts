import { Injectable, inject } from '@angular/core';
import { CREDENTIAL_STORE, KEY_VALUE_STORAGE } from '../platform/platform';
import { AppService, DEFAULT_AVATAR, LOGIN_RECORD_KEY } from './app.service';
import type { ApiReply } from '../api/envelope';
import { LOGIN_PATH, type LoginUserInfo } from '../api/member';
import { isRecord } from './types';

/** `ok`: logged in; `refused`: the server said no; `failed`: no reply. */
export type LoginOutcome = 'ok' | 'refused' | 'failed';

/** The login call, shared by the start-up and the login page. */
@Injectable({ providedIn: 'root' })
export class LoginService {
  private readonly app = inject(AppService);
  private readonly storage = inject(KEY_VALUE_STORAGE);
  private readonly credentials = inject(CREDENTIAL_STORE);

  async login(account: string, pwd: string): Promise<LoginOutcome> {
    let reply: ApiReply;
    try {
      reply = await this.app.post(LOGIN_PATH, { account, pwd });
    } catch {
      return 'failed';
    }
    if (reply?.code === 0 && isRecord(reply.data)) {
      await this.acceptLogin(reply.data as LoginUserInfo, account, pwd);
      return 'ok';
    }
    this.storage.removeItem(LOGIN_RECORD_KEY);
    await this.credentials.remove(account);
    this.app.LoginUserInfo = null;
    return 'refused';
  }

  private async acceptLogin(record: LoginUserInfo, account: string, pwd: string): Promise<void> {
    if (record.icon === '') record.icon = DEFAULT_AVATAR;
    this.app.LoginUserInfo = record;
    this.app.token = typeof record.token === 'string' ? record.token : null;
    const owner = record.account !== undefined ? String(record.account) : account;
    await this.credentials.set(owner, pwd);
    this.storage.setItem(LOGIN_RECORD_KEY, JSON.stringify(record));
    void this.app.init();
  }
}
