import { Component } from '@angular/core';
import { isPhoneNumber, maskPhone } from '../../app/contact';
import { ContactBinding, type ContactKind } from '../../app/contact-binding';
import { CONTACT_BINDING_PAGE_IMPORTS } from '../../components/contact-form/contact-form.component';

export const PHONE_KIND: ContactKind = {
  title: '手机绑定',
  label: '我的手机',
  placeholder: '请填写你的手机号码',
  type: 'changePhone',
  field: 'phone',
  badContact: '请输入正确的手机号码!',
  missingCode: '请输入手机验证码!',
  bound: '手机已绑定成功!',
  isValid: isPhoneNumber,
  mask: maskPhone,
};

/** Binds a phone number to the account with a validation code. */
@Component({
  selector: 'page-phone',
  standalone: true,
  imports: CONTACT_BINDING_PAGE_IMPORTS,
  templateUrl: '../../components/contact-form/contact-binding.page.html',
})
export class PhonePage extends ContactBinding {
  readonly kind = PHONE_KIND;
  /** The contact field's text, by the page's own name. */
  readonly phone = this.contact;

  constructor() {
    super('phone');
    this.start();
  }
}
