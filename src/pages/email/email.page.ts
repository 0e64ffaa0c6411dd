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
  templateUrl: '../../components/contact-form/contact-binding.page.html',
})
export class EmailPage extends ContactBinding {
  readonly kind = EMAIL_KIND;
  /** The contact field's text, by the page's own name. */
  readonly email = this.contact;

  constructor() {
    super('email');
    this.start();
  }
}
