/*
 * Edits the nickname in a signal that starts from the login record and follows the input on each
 * keystroke. Submitting the form hands the current text to `ProfileSave`, together with the alert
 * for a missing text and the fields to send.
 */
import { Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { PageHeadComponent } from '../../components/page-head/page-head.component';
import { IonHeader } from '@ionic/angular/ion-header';
import { AppService } from '../../app/app.service';
import { ProfileSave } from '../../app/profile-save';

export const NICKNAME_LIMIT = 12;

/** Changes the member's nickname. */
@Component({
  selector: 'page-nickname',
  standalone: true,
  imports: [PageHeadComponent, IonHeader, IonContent],
  template: `
    <ion-header><app-page-head heading="修改昵称" /></ion-header>
    <ion-content>
      <form class="member-form" novalidate (submit)="$event.preventDefault(); submit()">
        <label class="field">
          <span class="label">我的昵称</span>
          <input
            type="text"
            name="nickName"
            placeholder="请填写昵称"
            [attr.maxlength]="limit"
            [value]="nickName() ?? ''"
            (input)="onInput($event)"
          />
        </label>
        <button type="submit" class="wide-button">保存</button>
      </form>
    </ion-content>
  `,
  styleUrl: '../../theme/member-form.scss',
})
export class NicknamePage {
  private readonly app = inject(AppService);
  private readonly save = inject(ProfileSave);

  readonly limit = NICKNAME_LIMIT;
  /**
   * Read once, at construction. A null or absent nickname becomes undefined, which the template
   * shows as an empty box.
   */
  readonly nickName = signal<string | undefined>(this.app.LoginUserInfo?.nick_name ?? undefined);

  ionViewWillEnter(): void {
    this.app.statusBar.styleDefault();
  }

  onInput(event: Event): void {
    this.nickName.set((event.target as HTMLInputElement).value);
  }

  submit(): void {
    const nickName = this.nickName();
    // The first argument is the text checked for being filled in, the last the fields to send;
    // both take the same value, so what was checked is what goes out.
    this.save.submit(nickName, '请填写用户昵称', { nickName });
  }
}
