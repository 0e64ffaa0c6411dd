import { Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { PageHeadComponent } from '../../components/page-head/page-head.component';
import { IonHeader } from '@ionic/angular/ion-header';
import { AppService } from '../../app/app.service';
import { LoginService } from '../../app/login.service';
import { NavService } from '../../app/nav.service';
import { refusal } from '../../app/reply-check';

/** Logs in with another account; the member logged in so far stays until this succeeds. */
@Component({
  selector: 'page-login',
  standalone: true,
  imports: [PageHeadComponent, IonHeader, IonContent],
  templateUrl: './login.page.html',
  styleUrl: '../../theme/member-form.scss',
})
export class LoginPage {
  private readonly app = inject(AppService);
  private readonly loginService = inject(LoginService);
  private readonly nav = inject(NavService);

  readonly userName = signal<string | undefined>(undefined);
  readonly passWord = signal<string | undefined>(undefined);

  /**
   * Each opening starts with both fields empty: they are emptied as the page leaves, never as it
   * enters, since on a slow phone the entry can come after the member has begun to type.
   */
  ionViewDidLeave(): void {
    this.userName.set(undefined);
    this.passWord.set(undefined);
  }

  async tologin(): Promise<void> {
    const account = this.userName();
    const pwd = this.passWord();
    if (!account || !pwd) {
      void this.app.dialogs.alert('请完整输入账号和密码', '提示');
      return;
    }
    const { outcome, message } = await this.loginService.switchTo(account, pwd);
    if (outcome === 'ok') {
      // The typed password has reached the credential store; the page keeps no copy.
      this.passWord.set(undefined);
      await this.nav.pop();
    } else if (outcome === 'refused') {
      void this.app.dialogs.alert(refusal({ message }), '提示');
    }
  }

  onUserName(event: Event): void {
    this.userName.set((event.target as HTMLInputElement).value || undefined);
  }

  onPassWord(event: Event): void {
    this.passWord.set((event.target as HTMLInputElement).value || undefined);
  }
}
