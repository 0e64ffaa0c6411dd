import { Injectable, inject } from '@angular/core';
import { CREDENTIAL_STORE, KEY_VALUE_STORAGE } from '../platform/platform';
import { LOGIN_RECORD_KEY } from './app.service';
import { MemberSession, withDefaultAvatar } from './member-session';
import { RequestClient } from './request-client';
import type { ApiReply } from '../api/envelope';
import { login as sendLogin, type LoginUserInfo } from '../api/member';
import { isRecord } from './types';

/** `ok`: logged in; `refused`: the server said no; `failed`: no reply, or no login in it. */
export type LoginOutcome = 'ok' | 'refused' | 'failed';

/** The login call, shared by the start-up and the login page. */
@Injectable({ providedIn: 'root' })
export class LoginService {
  private readonly client = inject(RequestClient);
  private readonly session = inject(MemberSession);
  private readonly storage = inject(KEY_VALUE_STORAGE);
  private readonly credentials = inject(CREDENTIAL_STORE);

  /** The start-up login: a refused account is forgotten, record and password both. */
  async login(account: string, pwd: string): Promise<LoginOutcome> {
    const { outcome } = await this.switchTo(account, pwd);
    if (outcome !== 'refused') return outcome;
    this.storage.removeItem(LOGIN_RECORD_KEY);
    await this.credentials.remove(account);
    this.session.LoginUserInfo = null;
    return 'refused';
  }

  /**
   * A login with another account (the login page): a refusal changes nothing, so the member
   * logged in so far stays logged in; `message` is the server's reason.
   */
  async switchTo(
    account: string,
    pwd: string,
  ): Promise<{ outcome: LoginOutcome; message: string }> {
    let reply: ApiReply;
    try {
      reply = await sendLogin(this.client, account, pwd);
    } catch {
      return { outcome: 'failed', message: '' };
    }
    if (reply.code !== 0) return { outcome: 'refused', message: reply.message };
    // A success that carries no login record is no login: what the member had stays, as
    // after no reply, rather than a member without a token or a dropped account.
    const record = loginRecordOf(reply.data);
    if (!record) return { outcome: 'failed', message: '' };
    await this.acceptLogin(record, account, pwd);
    return { outcome: 'ok', message: reply.message };
  }

  private async acceptLogin(given: LoginUserInfo, account: string, pwd: string): Promise<void> {
    const record = withDefaultAvatar(given);
    this.session.LoginUserInfo = record;
    this.session.token = record.token ?? null;
    const owner = record.account !== undefined ? String(record.account) : account;
    await this.credentials.set(owner, pwd);
    this.storage.setItem(LOGIN_RECORD_KEY, JSON.stringify(record));
    void this.session.init();
  }
}

/** A copy of the login reply's record, or null when `data` is none (no token to log in with). */
function loginRecordOf(data: unknown): LoginUserInfo | null {
  if (!isRecord(data)) return null;
  const token = data['token'];
  return typeof token === 'string' && token !== '' ? { ...(data as LoginUserInfo) } : null;
}
