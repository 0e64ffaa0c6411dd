import { Injectable, inject } from '@angular/core';
import { updateMemberInfo } from '../api/profile';
import type { FormFields } from '../api/types';
import { AppService } from './app.service';
import { NavService } from './nav.service';
import { ReplyCheck } from './reply-check';

/** The save of the profile editors: the change, the reply check, the refresh and the way back. */
@Injectable({ providedIn: 'root' })
export class ProfileSave {
  private readonly app = inject(AppService);
  private readonly nav = inject(NavService);
  private readonly check = inject(ReplyCheck);

  /** Alerts `missing` instead when `text` is empty; otherwise saves `fields` and goes back. */
  submit(text: string | null | undefined, missing: string, fields: FormFields): void {
    if (!text) {
      void this.app.dialogs.alert(missing, '提示', '确定');
      return;
    }
    updateMemberInfo(this.app, fields).then(
      (reply) => {
        if (!this.check.passes(reply)) return;
        this.app.getUserInfo();
        void this.nav.pop();
      },
      () => undefined,
    );
  }
}
