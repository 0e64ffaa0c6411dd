/*
 * Starts the platform's hot update and turns each status it reports into either a console line or
 * a dialog that ends in leaving the app. `sync` does nothing outside a native shell; inside one,
 * the session's platform name picks the deployment key.
 */
import { Injectable, inject } from '@angular/core';
import { APP_EXIT, DIALOGS, HOT_UPDATE, RUNTIME } from '../platform/platform';
import { APP_SETTINGS } from './app-settings.token';
import { MemberSession } from './member-session';

/**
 * This table also steers the flow: a status listed here is only logged, and one that is not listed
 * opens the dialog, so adding or removing an entry changes which statuses end the app.
 */
const HOT_UPDATE_LOG: Readonly<Record<number, string>> = {
  0: '已经是最新版本;',
  3: '更新出错;',
  5: '检查是否有更新;',
  7: '检测到有新的版本,正在更新请稍后~',
  8: '下载完成准备安装;',
};

/** The phone shell's hot-update run: a new release is offered, and taken by a restart. */
@Injectable({ providedIn: 'root' })
export class HotUpdateRun {
  private readonly settings = inject(APP_SETTINGS);
  private readonly hotUpdate = inject(HOT_UPDATE);
  private readonly appExit = inject(APP_EXIT);
  private readonly dialogs = inject(DIALOGS);
  private readonly runtime = inject(RUNTIME);
  private readonly session = inject(MemberSession);

  sync(): void {
    if (!this.runtime.isNative) return;
    const platform = this.session.platformName;
    const key =
      platform === 'android'
        ? this.settings.androidDeploymentKey
        : platform === 'ios'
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
}
