/*
 * Sets up the e-mail variant of a contact binding: texts, keys, the address check and the masking
 * go into one settings object, and the binding built from it does the work. The form in the
 * template is given that binding directly, while the page's own fields and methods pass on to it.
 */
import { Component } from '@angular/core';
import { isEmailAddress, maskEmail } from '../../app/contact';
import { ContactBinding, type ContactKind } from '../../app/contact-binding';
import { CONTACT_BINDING_PAGE_IMPORTS } from '../../components/contact-form/contact-form.component';

export const EMAIL_KIND: ContactKind = {
  title: '邮箱绑定',
  label: '我的邮箱',
  placeholder: '请填写你的邮箱号码',
  type: 'changeemail',
  field: 'email',
  badContact: '请输入正确的邮箱号码!',
  missingCode: '请输入邮箱验证码!',
  bound: '邮箱已绑定成功!',
  isValid: isEmailAddress,
  mask: maskEmail,
};

/** Binds an e-mail address to the account with a validation code. */
@Component({
  selector: 'page-email',
  standalone: true,
  imports: CONTACT_BINDING_PAGE_IMPORTS,
  template: `
    <ion-header><app-page-head [heading]="binding.kind.title" /></ion-header>
    <ion-content><app-contact-form [binding]="binding" /></ion-content>
  `,
})
export class EmailPage {
  /**
   * Must come before the fields below, which read it during construction.
   */
  readonly binding = new ContactBinding(EMAIL_KIND);
  readonly account = this.binding.account;
  /** The contact field's text, by the page's own name. */
  readonly email = this.binding.contact;
  /**
   * The same object as `email`, under a second name.
   */
  readonly contact = this.binding.contact;
  readonly code = this.binding.code;
  readonly num = this.binding.num;

  /**
   * Ionic calls this on every entry, also when a kept page is returned to, not just at creation.
   */
  ionViewWillEnter(): void {
    this.binding.ionViewWillEnter();
  }

  getCode(): void {
    this.binding.getCode();
  }

  update_num(): void {
    this.binding.update_num();
  }

  submit(): void {
    this.binding.submit();
  }
}
