/*
 * Asks for a written reason in a dialog and hands it back as text. `AskReason.ask` opens the
 * dialog, whose form checks the text before closing with it. The result has three meanings that
 * callers must keep apart: null for cancelled, '' for confirmed without a reason, and other text
 * as the trimmed reason.
 */
import { ChangeDetectionStrategy, Component, inject, Injectable } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import {
  MAT_DIALOG_DATA,
  MatDialog,
  MatDialogModule,
  MatDialogRef,
} from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { firstValueFrom } from 'rxjs';
import { fieldError } from './form-errors';

interface ReasonData {
  title: string;
  message: string;
  confirm: string;
  /** Deleting and disabling need a reason; hiding may go without. */
  required: boolean;
}

@Component({
  selector: 'admin-reason-dialog',
  imports: [
    ReactiveFormsModule,
    MatDialogModule,
    MatButtonModule,
    MatFormFieldModule,
    MatInputModule,
  ],
  template: `
    <form [formGroup]="form" (ngSubmit)="done()" novalidate>
      <h2 mat-dialog-title>{{ data.title }}</h2>
      <mat-dialog-content>
        <p>{{ data.message }}</p>
        <mat-form-field class="reason">
          <mat-label>原因</mat-label>
          <textarea matInput formControlName="reason" rows="3" cdkFocusInitial></textarea>
          <mat-hint>记入操作记录{{ data.required ? '' : '（可不填）' }}</mat-hint>
          <mat-error>{{ fieldError(reason, '原因') }}</mat-error>
        </mat-form-field>
      </mat-dialog-content>
      <mat-dialog-actions align="end">
        <button mat-button type="button" [mat-dialog-close]="null">取消</button>
        <button mat-flat-button type="submit">{{ data.confirm }}</button>
      </mat-dialog-actions>
    </form>
  `,
  styles: `
    .reason {
      width: 100%;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReasonDialog {
  /**
   * Must stay above `reason`: fields are initialised in order, and its validators read
   * `data.required`.
   */
  readonly data = inject<ReasonData>(MAT_DIALOG_DATA);
  private readonly ref = inject<MatDialogRef<ReasonDialog, string | null>>(MatDialogRef);
  readonly fieldError = fieldError;
  /**
   * The limit of 200 applies to the text as typed, before trimming, so 200 characters and a
   * trailing space are refused.
   */
  readonly reason = new FormControl('', {
    nonNullable: true,
    validators: [...(this.data.required ? [Validators.required] : []), Validators.maxLength(200)],
  });
  readonly form = new FormGroup({ reason: this.reason });

  /**
   * Runs on submit, and the submit button is never disabled, so this is where an invalid reason is
   * stopped.
   */
  done(): void {
    const text = this.reason.value.trim();
    // Validators.required accepts a text of spaces only. Emptying the control makes that validator
    // fail, so "   " is refused just like no text at all.
    if (this.data.required && !text) this.reason.setValue('');
    if (this.reason.invalid) {
      // Touching the control brings out its error message while the dialog stays open.
      this.reason.markAsTouched();
      return;
    }
    // An optional reason left blank closes with '', which still counts as confirmed.
    this.ref.close(text);
  }
}

/** Asks why, before a step the audit log keeps with its reason; null when cancelled. */
@Injectable({ providedIn: 'root' })
export class AskReason {
  private readonly dialog = inject(MatDialog);

  async ask(
    title: string,
    message: string,
    confirm: string,
    required: boolean,
  ): Promise<string | null> {
    const ref = this.dialog.open<ReasonDialog, ReasonData, string | null>(ReasonDialog, {
      data: { title, message, confirm, required },
      width: '460px',
      maxWidth: '96vw',
    });
    // Escape or a backdrop click yields undefined, which becomes null like the cancel button's
    // result. `??` is needed here: `||` would turn the '' of a confirmed step without a reason
    // into a cancellation.
    return (await firstValueFrom(ref.afterClosed())) ?? null;
  }
}
