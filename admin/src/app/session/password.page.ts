/*
 * Changes the password of the staff member who is logged in. On opening it asks for the current
 * session, which either sends the visitor to the login or tells whether the change is forced. Both
 * this check and a submit that needs a new login lead to /login with next set to /password, so the
 * user returns here afterwards.
 */
import { ChangeDetectionStrategy, Component, ElementRef, inject, signal } from '@angular/core';
import {
  type AbstractControl,
  FormControl,
  FormGroup,
  ReactiveFormsModule,
  type ValidationErrors,
  Validators,
} from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatCardModule } from '@angular/material/card';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { Router } from '@angular/router';
import { fieldError } from '../shared/form-errors';
import { Saver } from '../shared/saver';
import { SessionService } from './session.service';

export const MIN_PASSWORD_LENGTH = 10;

/**
 * Reads its sibling through the parent form. While the control is being built it has no parent, so
 * next is undefined and no error is given. Later 'abcdefghij' against 'abcdefghik' gives mismatch.
 */
function sameAsNew(control: AbstractControl): ValidationErrors | null {
  const form = control.parent as FormGroup | null;
  const next = form?.get('new_password')?.value as string | undefined;
  return next !== undefined && control.value !== next ? { mismatch: true } : null;
}

@Component({
  selector: 'admin-password',
  imports: [
    ReactiveFormsModule,
    MatCardModule,
    MatFormFieldModule,
    MatInputModule,
    MatButtonModule,
    MatProgressBarModule,
  ],
  templateUrl: './password.page.html',
  styleUrl: './session-card.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PasswordPage {
  private readonly session = inject(SessionService);
  private readonly router = inject(Router);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  readonly minLength = MIN_PASSWORD_LENGTH;
  readonly forced = signal(false);
  readonly form = new FormGroup({
    current_password: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    new_password: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.minLength(MIN_PASSWORD_LENGTH)],
    }),
    confirm: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, sameAsNew],
    }),
  });
  readonly saver = new Saver(this.host.nativeElement, '请修改标出的内容');
  readonly fieldError = fieldError;

  constructor() {
    // Angular reruns the check on confirm only when confirm itself changes. Without this, editing
    // the new password after both matched would leave confirm valid. emitEvent: false keeps the
    // recheck from emitting confirm's own change events.
    this.form.controls.new_password.valueChanges.subscribe(() =>
      this.form.controls.confirm.updateValueAndValidity({ emitEvent: false }),
    );
    // The form can be drawn before this answers; forced stays false until then.
    this.session.current().then(
      (me) => {
        if (!me) void this.router.navigate(['/login'], { queryParams: { next: '/password' } });
        else this.forced.set(me.must_change_password);
      },
      () => this.saver.error.set('连接服务器失败，请检查网络后重试'),
    );
  }

  async submit(): Promise<void> {
    const { current_password, new_password } = this.form.getRawValue();
    const done = await this.saver.run(this.form, async () => {
      await this.session.changePassword(current_password, new_password);
      // Gives run a truthy result, which is how success is told apart below.
      return true;
    });
    if (done) {
      await this.router.navigateByUrl('/');
    } else if (this.saver.refusal()?.loginNeeded) {
      // The session is forgotten before the login page opens, not after.
      this.session.forget();
      await this.router.navigate(['/login'], { queryParams: { next: '/password' } });
    }
  }
}
