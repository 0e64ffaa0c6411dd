/*
 * Supplies the phone number's texts, field name, format check and mask to a `ContactBinding`,
 * which holds the state and does the work. The template passes that object to the shared contact
 * form, and the page's own members only forward to it.
 */
import { Component } from '@angular/core';
import { isPhoneNumber, maskPhone } from '../../app/contact';
import { ContactBinding, type ContactKind } from '../../app/contact-binding';
import { CONTACT_BINDING_PAGE_IMPORTS } from '../../components/contact-form/contact-form.component';

/**
 * `field` is the name the number is sent under when saved, and `type` goes along with both the
 * code request and the save.
 */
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
  template: `
    <ion-header><app-page-head [heading]="binding.kind.title" /></ion-header>
    <ion-content><app-contact-form [binding]="binding" /></ion-content>
  `,
})
export class PhonePage {
  /**
   * Has to stay the first field: initializers run in order, and the ones below read from it.
   */
  readonly binding = new ContactBinding(PHONE_KIND);
  readonly account = this.binding.account;
  /** The contact field's text, by the page's own name. */
  readonly phone = this.binding.contact;
  /**
   * The same signal as `phone`, not a copy: a change through either name shows in both.
   */
  readonly contact = this.binding.contact;
  readonly code = this.binding.code;
  readonly num = this.binding.num;

  /**
   * Ionic calls this hook on the page component itself, so the binding hears of it only through
   * this call.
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
