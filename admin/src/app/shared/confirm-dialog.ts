/*
 * Shows a yes-or-no dialog and turns the way it closes into a boolean. `Confirm.ask` opens the
 * dialog with its texts, the buttons close it with true or false, and the promise settles once it
 * has closed.
 */
import { ChangeDetectionStrategy, Component, inject, Injectable } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialog, MatDialogModule } from '@angular/material/dialog';
import { firstValueFrom } from 'rxjs';

interface ConfirmData {
  title: string;
  message: string;
  confirm: string;
}

/**
 * The cancel button closes with false and the other with true; the latter takes the first focus,
 * so Enter confirms.
 */
@Component({
  selector: 'admin-confirm-dialog',
  imports: [MatDialogModule, MatButtonModule],
  template: `
    <h2 mat-dialog-title>{{ data.title }}</h2>
    <mat-dialog-content>{{ data.message }}</mat-dialog-content>
    <mat-dialog-actions align="end">
      <button mat-button type="button" [mat-dialog-close]="false">取消</button>
      <button mat-flat-button type="button" [mat-dialog-close]="true" cdkFocusInitial>
        {{ data.confirm }}
      </button>
    </mat-dialog-actions>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ConfirmDialog {
  readonly data = inject<ConfirmData>(MAT_DIALOG_DATA);
}

/** Asks before something that cannot be undone; true when the person confirmed. */
@Injectable({ providedIn: 'root' })
export class Confirm {
  private readonly dialog = inject(MatDialog);

  async ask(title: string, message: string, confirm = '确定'): Promise<boolean> {
    const ref = this.dialog.open<ConfirmDialog, ConfirmData, boolean>(ConfirmDialog, {
      data: { title, message, confirm },
      width: '420px',
    });
    // Escape or a click on the backdrop closes without a result, which arrives as undefined;
    // comparing with true makes that count as a refusal, like the cancel button.
    return (await firstValueFrom(ref.afterClosed())) === true;
  }
}
