import { DestroyRef, inject, signal } from '@angular/core';
import { bindContact, sendValidCode, type ContactField } from '../api/profile';
import { AppService } from './app.service';
import { NavService } from './nav.service';
import { ReplyCheck } from './reply-check';

/** Seconds before another code may be asked for. */
export const CODE_WAIT_S = 60;
export const COUNTDOWN_STEP_MS = 1000;

/** What tells the phone binding from the e-mail binding. */
export interface ContactKind {
  title: string;
  label: string;
  placeholder: string;
  /** The request value `type`, exactly as the server knows it. */
  type: string;
  /** The contact field of the save. */
  field: ContactField;
  badContact: string;
  missingCode: string;
  bound: string;
  isValid(text: string): boolean;
  mask(text: string): string;
}

/**
 * A contact bound by a validation code: bound mode shows it masked; otherwise the form with the
 * code button and its 60 s countdown, and "保存". A binding page creates one (in its own
 * injection context, so the countdown ends with the page) and hands it to `app-contact-form`.
 */
export class ContactBinding {
  private readonly app = inject(AppService);
  private readonly nav = inject(NavService);
  private readonly check = inject(ReplyCheck);

  /** The bound contact of the page's opening, unmasked; bound mode when it has a value. */
  readonly account: string | undefined;
  /** The contact field's text (masked in bound mode). */
  readonly contact = signal('');
  readonly code = signal('');
  /** Seconds left before another code may be asked for; 0 when none is counting. */
  readonly num = signal(0);
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(readonly kind: ContactKind) {
    const bound = this.app.LoginUserInfo?.[kind.field];
    this.account = typeof bound === 'string' && bound !== '' ? bound : undefined;
    if (this.account) this.contact.set(kind.mask(this.account));
    inject(DestroyRef).onDestroy(() => {
      if (this.timer !== null) clearTimeout(this.timer);
    });
  }

  ionViewWillEnter(): void {
    this.app.statusBar.styleDefault();
  }

  getCode(): void {
    if (this.num() !== 0) return;
    const contact = this.contact();
    if (!contact || !this.kind.isValid(contact)) {
      void this.app.dialogs.alert(this.kind.badContact, '提示', '确定');
      return;
    }
    this.num.set(CODE_WAIT_S);
    sendValidCode(this.app, contact, this.kind.type).then(
      (reply) => {
        if (this.check.passes(reply)) this.update_num();
        // No code went out: it may be asked for again at once.
        else this.num.set(0);
      },
      () => this.num.set(0),
    );
  }

  update_num(): void {
    const left = this.num() - 1;
    if (left > 0) {
      this.num.set(left);
      this.timer = setTimeout(() => this.update_num(), COUNTDOWN_STEP_MS);
    } else {
      this.num.set(0);
      this.timer = null;
    }
  }

  submit(): void {
    const contact = this.contact();
    if (!contact || !this.kind.isValid(contact)) {
      void this.app.dialogs.alert(this.kind.badContact, '提示', '确定');
      return;
    }
    const code = this.code();
    if (!code) {
      void this.app.dialogs.alert(this.kind.missingCode, '提示', '确定');
      return;
    }
    bindContact(this.app, this.kind.field, {
      token: this.app.token,
      type: this.kind.type,
      contact,
      code,
    }).then(
      (reply) => {
        if (!this.check.passes(reply)) return;
        // The record gains the contact now, so settings shows it and this page, opened
        // again, shows it bound instead of offering the form.
        this.app.getUserInfo();
        void this.app.dialogs.alert(this.kind.bound, '提示', '确定');
        void this.nav.pop();
      },
      () => undefined,
    );
  }
}
