import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { CREDENTIAL_STORE, SPLASH_SCREEN } from '../platform/platform';
import { APP_SETTINGS } from './app-settings.token';
import { AppService } from './app.service';
import { guestPassword } from './guest-password';
import { HotUpdateRun } from './hot-update-run';
import { MemberSession } from './member-session';
import { RequestClient } from './request-client';
import { register } from '../api/member';
import { LoginService } from './login.service';

/** What happens once per launch after the platform is ready. */
@Injectable({ providedIn: 'root' })
export class StartupService {
  private readonly app = inject(AppService);
  private readonly client = inject(RequestClient);
  private readonly session = inject(MemberSession);
  private readonly hotUpdate = inject(HotUpdateRun);
  private readonly login = inject(LoginService);
  private readonly splash = inject(SPLASH_SCREEN);
  private readonly credentials = inject(CREDENTIAL_STORE);
  private readonly settings = inject(APP_SETTINGS);
  private readonly platform = inject(Platform);

  async start(): Promise<void> {
    await this.platform.ready();
    await this.afterReady();
  }

  /** Resolves once the login (if any) has run; nothing on screen waits for it. */
  async afterReady(): Promise<void> {
    await this.app.init();
    this.splash.hide();
    // On the phone, a request that already failed means no network: keep the stored member.
    if (this.client.network === 'none' && this.session.platformName !== 'weixin') return;
    this.hotUpdate.sync();
    await this.autoLogin();
  }

  private async autoLogin(): Promise<void> {
    const record = this.session.LoginUserInfo;
    if (record) {
      const account = String(record.account ?? '');
      const pwd = (await this.credentials.get(account)) ?? '';
      await this.login.login(account, pwd);
      return;
    }
    const account = String(Date.now());
    const pwd = await guestPassword(this.settings.guestPassword, this.credentials);
    try {
      await register(this.client, account, pwd);
    } catch {
      // No reply: run without a member until the next start.
      return;
    }
    await this.login.login(account, pwd);
  }
}
