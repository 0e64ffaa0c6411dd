import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';

/** A table row's "编辑" and "删除", each named with the row for screen readers. */
@Component({
  selector: 'admin-row-actions',
  imports: [MatButtonModule],
  template: `
    <button mat-button type="button" (click)="edit.emit()" [attr.aria-label]="'编辑 ' + name()">
      编辑
    </button>
    <button mat-button type="button" (click)="remove.emit()" [attr.aria-label]="'删除 ' + name()">
      删除
    </button>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RowActions {
  readonly name = input.required<string>();
  readonly edit = output();
  readonly remove = output();
}
