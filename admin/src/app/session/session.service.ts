import { computed, inject, Injectable, signal } from '@angular/core';
import { ApiError, StaffApi } from '../api/staff-api';

import type { StaffRole } from '../../../../contract/route';
import type { PasswordBody, SessionReply, StaffMe } from '../../../../contract/admin/session';

export type { StaffMe, StaffRole };

export const ROLE_NAMES: Record<StaffRole, string> = {
  admin: '管理员',
  editor: '编辑',
  moderator: '审核员',
};

/** Who is logged in, once asked; the pages and the menu follow it. */
@Injectable({ providedIn: 'root' })
export class SessionService {
  private readonly api = inject(StaffApi);
  readonly me = signal<StaffMe | null>(null);
  private asked: Promise<StaffMe | null> | null = null;

  readonly role = computed(() => this.me()?.role ?? null);

  /** The session as the server knows it, asked once per page load (and after a login). */
  current(): Promise<StaffMe | null> {
    this.asked ??= this.api.get<SessionReply>('/session').then(
      (reply) => this.take(reply),
      (err: unknown) => {
        this.asked = null;
        if (err instanceof ApiError && err.loginNeeded) {
          this.me.set(null);
          return null;
        }
        throw err;
      },
    );
    return this.asked;
  }

  /** Asks the server again: after logging in in another tab, this one takes the new session. */
  refresh(): Promise<StaffMe | null> {
    this.asked = null;
    return this.current();
  }

  async login(name: string, password: string): Promise<StaffMe> {
    const reply = await this.api.send<SessionReply>('POST', '/session', { name, password });
    const me = this.take(reply);
    this.asked = Promise.resolve(me);
    return me;
  }

  async changePassword(currentPassword: string, newPassword: string): Promise<void> {
    const body: PasswordBody = { current_password: currentPassword, new_password: newPassword };
    const reply = await this.api.send<SessionReply>('PUT', '/session/password', body);
    const me = this.take(reply);
    this.asked = Promise.resolve(me);
  }

  async logout(): Promise<void> {
    try {
      await this.api.send('DELETE', '/session');
    } finally {
      this.forget();
    }
  }

  /** The server said the session is gone (logged out elsewhere, disabled, expired). */
  forget(): void {
    this.me.set(null);
    this.api.setCsrfToken('');
    this.asked = Promise.resolve(null);
  }

  private take(reply: SessionReply): StaffMe {
    this.api.setCsrfToken(reply.csrf_token);
    this.me.set(reply.staff);
    return reply.staff;
  }
}
