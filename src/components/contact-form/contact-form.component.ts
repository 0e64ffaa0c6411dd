/*
 * Draws the screen for whatever `ContactBinding` it is given and keeps no state of its own. When
 * the binding has an `account`, its contact is shown as text; otherwise the form appears. Each
 * input event writes the field's text into the binding's `contact` or `code`, and the template
 * reads the same values back. Submitting first stops the browser's own form submission, which
 * would reload the page, and then calls the binding's `submit`. The code button can be pressed
 * only while `num` is 0; any other value shows a disabled button with that number in it.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import type { ContactBinding } from '../../app/contact-binding';
import { PageHeadComponent } from '../page-head/page-head.component';

/** The screen of a contact binding page: the bound contact, or the form with the code button. */
@Component({
  selector: 'app-contact-form',
  standalone: true,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @let b = binding();
    @if (b.account) {
      <div class="bound">
        <p class="bound-label">{{ b.kind.label }}</p>
        <p class="bound-contact">{{ b.contact() }}</p>
      </div>
    } @else {
      <!-- The page checks what was typed and says so in its own words: the browser's check
           would stop 保存 with a bubble of its own, in its own language. -->
      <form class="member-form" novalidate (submit)="$event.preventDefault(); b.submit()">
        <label class="field">
          <span class="label">{{ b.kind.label }}</span>
          <input
            type="text"
            [attr.inputmode]="b.kind.field === 'phone' ? 'numeric' : 'email'"
            [name]="b.kind.field"
            autocomplete="off"
            autocapitalize="off"
            spellcheck="false"
            [placeholder]="b.kind.placeholder"
            [value]="b.contact()"
            (input)="b.contact.set(text($event))"
          />
        </label>
        <div class="field">
          <label class="label" for="valid-code">验证码</label>
          <input
            id="valid-code"
            type="text"
            inputmode="numeric"
            name="code"
            autocomplete="one-time-code"
            placeholder="请填写验证码"
            [value]="b.code()"
            (input)="b.code.set(text($event))"
          />
          @if (b.num() === 0) {
            <button type="button" class="small-button" (click)="b.getCode()">获取验证码</button>
          } @else {
            <button type="button" class="small-button" disabled>{{ b.num() }}s后重新获取</button>
          }
        </div>
        <button type="submit" class="wide-button">保存</button>
      </form>
    }
  `,
  styleUrls: ['../../theme/member-form.scss'],
  styles: `
    .bound {
      padding: 48px 16px;
      text-align: center;
    }
    .bound-label {
      margin: 0 0 8px;
      color: #595959;
      font-size: 14px;
    }
    .bound-contact {
      margin: 0;
      color: #222;
      font-size: 26px;
      overflow-wrap: anywhere;
    }
  `,
})
export class ContactFormComponent {
  /**
   * Required, because the template reads the binding straight away and has no empty state. The
   * binding is shared with its owner, not copied: what is typed here is at once visible to the
   * code that submits it.
   */
  readonly binding = input.required<ContactBinding>();

  /**
   * Templates cannot cast an event's target, so both inputs go through this method. It returns the
   * field's whole current text, not just the character typed, and leaves it untrimmed.
   */
  text(event: Event): string {
    return (event.target as HTMLInputElement).value;
  }
}

/** What a binding page imports: its own header and content, with this form inside. */
export const CONTACT_BINDING_PAGE_IMPORTS = [
  PageHeadComponent,
  ContactFormComponent,
  IonHeader,
  IonContent,
];
