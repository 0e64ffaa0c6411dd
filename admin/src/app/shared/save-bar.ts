/*
 * Shows how a form's save stands and keeps no state of its own: the error, the conflict and the
 * progress are signals of the `Saver` passed in. The submit button works through the form that
 * encloses the bar and is disabled while a save runs. The other buttons only emit, and the parent
 * acts on it.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import type { Saver } from './saver';

/**
 * The end of a record's form: what the last save said (with "用我的内容覆盖" after a conflict),
 * its progress, and the form's submit and cancel buttons.
 */
@Component({
  selector: 'admin-save-bar',
  imports: [MatButtonModule, MatProgressBarModule],
  template: `
    @if (saver().error()) {
      <div class="admin-notice" role="alert">
        {{ saver().error() }}
        @if (saver().conflict()) {
          <button mat-stroked-button type="button" (click)="overTheirs.emit()">
            用我的内容覆盖
          </button>
        }
      </div>
    }
    @if (saver().saving()) {
      <mat-progress-bar mode="indeterminate" aria-label="正在保存" />
    }
    <div class="actions">
      <button mat-flat-button type="submit" [disabled]="saver().saving()">
        {{ submitLabel() }}
      </button>
      <button mat-button type="button" (click)="cancelled.emit()">取消</button>
    </div>
  `,
  styles: `
    .actions {
      display: flex;
      flex-wrap: wrap;
      gap: 12px;
      align-items: center;
      margin-top: 8px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SaveBar {
  /**
   * The overwrite button sits inside the error notice, so a conflict shows only along with an
   * error text.
   */
  readonly saver = input.required<Saver>();
  readonly submitLabel = input('保存');
  readonly overTheirs = output();
  readonly cancelled = output();
}
