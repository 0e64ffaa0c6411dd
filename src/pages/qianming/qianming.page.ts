/*
 * Edits the signature in a signal that starts from the login record and follows the textarea.
 * Submitting builds the fields, with the recorded nickname in front when there is one, and hands
 * them to `ProfileSave` along with the text to check and the alert for a missing one.
 */
import { Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { PageHeadComponent } from '../../components/page-head/page-head.component';
import { IonHeader } from '@ionic/angular/ion-header';
import { AppService } from '../../app/app.service';
import { ProfileSave } from '../../app/profile-save';
import type { FormFields } from '../../api/types';

export const SIGN_LIMIT = 16;

/** Changes the member's signature. */
@Component({
  selector: 'page-qianming',
  standalone: true,
  imports: [PageHeadComponent, IonHeader, IonContent],
  template: `
    <ion-header><app-page-head heading="修改签名" /></ion-header>
    <ion-content>
      <form class="member-form" novalidate (submit)="$event.preventDefault(); submit()">
        <div class="field">
          <textarea
            name="sign"
            aria-label="个性签名"
            placeholder="请填写你的个性签名..."
            [attr.maxlength]="limit"
            [value]="sign() ?? ''"
            (input)="onInput($event)"
          ></textarea>
        </div>
        <button type="submit" class="wide-button">保存</button>
      </form>
    </ion-content>
  `,
  styleUrl: '../../theme/member-form.scss',
})
export class QianmingPage {
  private readonly app = inject(AppService);
  private readonly save = inject(ProfileSave);

  readonly limit = SIGN_LIMIT;
  /**
   * Null and absent both become undefined, shown as an empty box; later changes to the login
   * record do not reach this signal.
   */
  readonly sign = signal<string | undefined>(this.app.LoginUserInfo?.sign ?? undefined);
  /** The nickname of the page's opening, sent along unchanged. */
  readonly nickName: unknown = this.app.LoginUserInfo?.nick_name;

  ionViewWillEnter(): void {
    this.app.statusBar.styleDefault();
  }

  onInput(event: Event): void {
    this.sign.set((event.target as HTMLTextAreaElement).value);
  }

  /**
   * With the nickname 读者 on record and 新签名 typed, the fields are `nickName` 读者, then `sign` 新签名.
   * With a null, missing or empty nickname, only `sign` remains.
   */
  submit(): void {
    const sign = this.sign();
    // Without a nickname on record none is sent: "null" or "" would rename the member.
    const fields: FormFields =
      typeof this.nickName === 'string' && this.nickName !== ''
        ? { nickName: this.nickName, sign }
        : { sign };
    // Only the signature is checked for being filled in; a missing nickname does not hold up the
    // save.
    this.save.submit(sign, '请填写签名', fields);
  }
}
