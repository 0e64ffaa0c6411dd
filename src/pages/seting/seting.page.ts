import { Component, computed, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { AvatarComponent } from '../../components/avatar/avatar.component';
import { PageHeadComponent } from '../../components/page-head/page-head.component';
import { IonHeader } from '@ionic/angular/ion-header';
import { updateIcon, updateMemberInfo, uploadUrl } from '../../api/profile';
import { ACTION_SHEET } from '../../app/action-sheet';
import { APP_SETTINGS } from '../../app/app-settings.token';
import { AppService } from '../../app/app.service';
import { masked, maskEmail, maskPhone } from '../../app/contact';
import { NavService } from '../../app/nav.service';
import { ReplyCheck } from '../../app/reply-check';
import { isRecord } from '../../api/types';
import { LongPressDirective } from '../../components/long-press/long-press.directive';
import { FILE_UPLOAD, uploadErrorText, type FileUpload } from '../../platform/file-upload';
import { IMAGE_PICKER } from '../../platform/image-picker';
import { KEY_VALUE_STORAGE } from '../../platform/platform';

export const COUNTER_KEY = 'choujiang_num';

/** The text of the row "性别". */
export function sexText(sex: unknown): string {
  if (sex === undefined || sex === null || sex === '' || sex === 0 || sex === '0') return '保密';
  if (sex === 1 || sex === '1') return '男';
  if (sex === 2 || sex === '2') return '女';
  return '';
}

/** The member's profile rows: sex and avatar change here, the rest open their editors. */
@Component({
  selector: 'page-seting',
  standalone: true,
  imports: [PageHeadComponent, LongPressDirective, IonHeader, IonContent, AvatarComponent],
  templateUrl: './seting.page.html',
  styleUrl: './seting.page.scss',
})
export class SetingPage {
  readonly app = inject(AppService);
  private readonly nav = inject(NavService);
  private readonly check = inject(ReplyCheck);
  private readonly sheet = inject(ACTION_SHEET);
  private readonly picker = inject(IMAGE_PICKER);
  private readonly uploads = inject(FILE_UPLOAD);
  private readonly storage = inject(KEY_VALUE_STORAGE);
  private readonly settings = inject(APP_SETTINGS);

  readonly record = computed(() => this.app.LoginUserInfo);
  /**
   * The masked contacts follow the login record: after a binding, or after "注销" and a login as
   * someone else, the rows show the current member's contacts, never stale or another's.
   */
  readonly phone = computed(() => masked(this.record()?.phone, maskPhone));
  readonly email = computed(() => masked(this.record()?.email, maskEmail));
  cnum = 0;
  /** Made anew on every entry. */
  fileTransfer: FileUpload | null = null;

  readonly sex = computed(() => sexText(this.record()?.sex));
  readonly nickName = computed(() => this.record()?.nick_name || '未设置');
  readonly phoneText = computed(() => (this.record()?.phone ? this.phone() : '未绑定'));
  readonly emailText = computed(() => (this.record()?.email ? this.email() : '未绑定'));

  ionViewWillEnter(): void {
    this.fileTransfer = this.uploads;
    this.app.statusBar.styleDefault();
  }

  async set_sex(): Promise<void> {
    const chosen = await this.sheet.choose(['男', '女']);
    if (chosen === undefined) return;
    const sex = chosen + 1;
    updateMemberInfo(this.app, { sex }).then(
      (reply) => {
        if (this.check.passes(reply)) this.app.getUserInfo();
      },
      () => undefined,
    );
  }

  /** Resolves once the sheet is closed and what its choice started has ended. */
  async set_user_head(): Promise<void> {
    let picking: Promise<void> | undefined;
    // The picker opens within the tap: a browser opens its file chooser only during a gesture.
    const closed = this.sheet.choose(['从相册选择'], (index) => {
      if (index === 0) picking = this.xiangche(closed);
    });
    await closed;
    await picking;
  }

  /** `sheetClosed`: the upload waits for it, when the choice came from a sheet still closing. */
  async xiangche(sheetClosed: Promise<unknown> = Promise.resolve()): Promise<void> {
    let picked;
    try {
      // Called before any await, so the chooser opens while the tap is still being handled.
      picked = await this.picker.pick(1);
    } catch (error) {
      void this.app.dialogs.alert(uploadErrorText(error), '提示', '确定');
      return;
    }
    const file = picked.at(-1);
    // Ionic keeps the app hidden from screen readers while any overlay shows; an indicator that
    // opens and closes while the sheet is still closing leaves it hidden for good.
    await sheetClosed;
    if (file) await this.uploadFile(file);
  }

  async uploadFile(file: Parameters<FileUpload['upload']>[1]): Promise<void> {
    const transfer = this.fileTransfer ?? this.uploads;
    this.app.loadingStart();
    let body: string;
    try {
      body = (await transfer.upload(uploadUrl(this.settings.uploadServer), file)).body;
    } catch (error) {
      this.app.loadingEnd();
      void this.app.dialogs.alert(uploadErrorText(error), '提示', '确定');
      return;
    } finally {
      if (file.file && file.path.startsWith('blob:')) URL.revokeObjectURL(file.path);
    }
    this.app.loadingEnd();
    const url = uploadedUrl(body);
    if (typeof url !== 'string') {
      // A refusal the upload server worded (too large, not a picture) is said, not swallowed.
      if (url) void this.app.dialogs.alert(url.refused, '提示', '确定');
      return;
    }
    updateIcon(this.app, url).then(
      () => this.app.getUserInfo(),
      () => undefined,
    );
  }

  setNickName(): void {
    void this.nav.push('nickname');
  }

  setQianming(): void {
    void this.nav.push('qianming');
  }

  setPhone(): void {
    void this.nav.push('phone');
  }

  setEmail(): void {
    void this.nav.push('email');
  }

  toLogin(): void {
    void this.nav.push('login');
  }

  changankaiqi(): void {
    this.cnum++;
  }

  shuangjitianjia(): void {
    if (this.cnum < 3) return;
    const stored = counterValue(this.storage.getItem(COUNTER_KEY));
    this.storage.setItem(COUNTER_KEY, String(stored === undefined ? 1 : stored + 1));
  }
}

/** A decimal number written as text, and nothing else ("4abc" is no number, "2.7" is). */
const DECIMAL = /^[+-]?([0-9]+(\.[0-9]*)?|\.[0-9]+)$/;

/** The integer part of the stored counter; undefined when it is absent or not a number. */
function counterValue(text: string | null): number | undefined {
  const trimmed = text?.trim() ?? '';
  return DECIMAL.test(trimmed) ? Math.trunc(Number(trimmed)) : undefined;
}

/**
 * The `url` of the first entry of the upload reply's `data`; `{ refused }` when the server
 * said why it took no picture; undefined when the reply cannot be read.
 */
export function uploadedUrl(body: string): string | { refused: string } | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return undefined;
  }
  if (!isRecord(parsed)) return undefined;
  const data = parsed['data'];
  const first: unknown = Array.isArray(data) ? data[0] : undefined;
  if (isRecord(first) && typeof first['url'] === 'string' && first['url'] !== '') {
    return first['url'];
  }
  const code = parsed['code'];
  const message = parsed['message'];
  if (code !== 0 && code !== undefined && typeof message === 'string' && message !== '') {
    return { refused: message };
  }
  return undefined;
}
