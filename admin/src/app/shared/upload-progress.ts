/*
 * Tracks running and failed uploads in one signal and draws a line for each. `run` adds an entry
 * and patches it by id as events arrive; success removes the entry and passes the value on, while
 * failure leaves it with its text. The list and its entries are replaced, not changed in place, so
 * the signal notices each step.
 */
import { ChangeDetectionStrategy, Component, input, signal } from '@angular/core';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import type { Picture } from '../../../../contract/admin/content';
import { apiErrorOf } from '../api/staff-api';
import type { Uploader } from './file-upload';

export interface UploadState {
  /**
   * Tells apart two files of the same name.
   */
  id: number;
  name: string;
  percent: number;
  /**
   * Empty while the upload is going; any text marks it as failed and takes the place of the bar.
   */
  error: string;
}

/** One line per upload on its way: its name, a bar, and what went wrong if it did. */
@Component({
  selector: 'admin-upload-progress',
  imports: [MatProgressBarModule],
  template: `
    @for (u of uploads(); track u.id) {
      <div class="upload" [class.failed]="u.error">
        <span class="name">{{ u.name }}</span>
        @if (u.error) {
          <span class="admin-error" role="alert">{{ u.error }}</span>
        } @else {
          <mat-progress-bar
            mode="determinate"
            [value]="u.percent"
            [attr.aria-label]="'正在上传 ' + u.name"
          />
          <span class="percent">{{ u.percent }}%</span>
        }
      </div>
    }
  `,
  styles: `
    .upload {
      display: flex;
      align-items: center;
      gap: 12px;
      margin: 6px 0;
    }
    .name {
      max-width: 240px;
      overflow: hidden;
      text-overflow: ellipsis;
      white-space: nowrap;
    }
    mat-progress-bar {
      flex: 1;
      min-width: 120px;
    }
    .percent {
      width: 3em;
      text-align: right;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UploadProgress {
  readonly uploads = input.required<readonly UploadState[]>();
}

/** The uploads a form has on their way, and the ones that failed, until the next try. */
export class UploadTracker<T = Picture> {
  readonly uploads = signal<UploadState[]>([]);
  private nextId = 1;

  constructor(private readonly uploader: Uploader<T>) {}

  get busy(): boolean {
    // Failed lines stay on show but no longer count as work under way.
    return this.uploads().some((u) => !u.error);
  }

  run(file: File, done: (value: T) => void): void {
    const id = this.nextId++;
    // A new upload clears the failures of earlier ones and keeps those still running.
    this.uploads.update((list) => [
      ...list.filter((u) => !u.error),
      { id, name: file.name, percent: 0, error: '' },
    ]);
    // Touches only the entry with this id, so parallel uploads don't disturb each other; if the
    // entry is gone, nothing changes.
    const patch = (change: Partial<UploadState>) =>
      this.uploads.update((list) => list.map((u) => (u.id === id ? { ...u, ...change } : u)));
    const fail = (err: unknown) => patch({ error: `上传失败：${apiErrorOf(err).text}` });
    // An exception thrown by `upload` itself would not reach the `error` handler, so the catch
    // sends it down the same path.
    try {
      this.uploader.upload(file).subscribe({
        next: (event) => {
          if (event.kind === 'progress') {
            patch({ percent: event.percent });
          } else {
            // The line goes before `done` is called, so `busy` no longer counts this upload when
            // the callback runs.
            this.uploads.update((list) => list.filter((u) => u.id !== id));
            done(event.value);
          }
        },
        error: fail,
      });
    } catch (err) {
      fail(err);
    }
  }
}
