/*
 * Edits a cover address held in a form control owned by the parent. A picked file goes to the
 * upload tracker, also the parent's, and the address from the finished upload is written into the
 * control; removing writes an empty string. Nothing is saved here: the control is only changed and
 * marked dirty.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import type { FormControl } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import type { Picture } from '../../../../contract/admin/content';
import { UploadProgress, type UploadTracker } from './upload-progress';

/**
 * A record's cover: what it shows now, "上传封面" with its progress, and "移除封面". The
 * control holds the address the server keeps; `shown` is the small version on screen.
 */
@Component({
  selector: 'admin-cover-field',
  imports: [MatButtonModule, UploadProgress],
  template: `
    <fieldset class="group">
      <legend>封面</legend>
      <div class="cover">
        @if (control().value) {
          <img [src]="control().value" alt="封面" width="96" />
          <button mat-button type="button" (click)="remove()">移除封面</button>
        } @else {
          <span class="none">未设置封面</span>
        }
        <button mat-stroked-button type="button" (click)="fileInput.click()">上传封面</button>
        <input
          #fileInput
          class="visually-hidden"
          type="file"
          accept="image/*"
          tabindex="-1"
          aria-hidden="true"
          (change)="choose(fileInput)"
        />
      </div>
      <admin-upload-progress [uploads]="tracker().uploads()" />
      @if (control().errors?.['server']) {
        <p class="admin-error">{{ control().errors?.['server'] }}</p>
      }
    </fieldset>
  `,
  styles: `
    .group {
      border: 1px solid var(--mat-sys-outline-variant);
      border-radius: 8px;
      margin: 8px 0 16px;
    }
    .cover {
      display: flex;
      flex-wrap: wrap;
      align-items: center;
      gap: 12px;
    }
    .none {
      color: var(--mat-sys-on-surface-variant);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoverField {
  readonly control = input.required<FormControl<string>>();
  readonly tracker = input.required<UploadTracker<Picture>>();

  /**
   * The visible button clicks the hidden file input, whose change event lands here.
   */
  choose(fileInput: HTMLInputElement): void {
    const file = fileInput.files?.[0];
    // Emptied so that picking the same file again still fires a change event. The file has to be
    // read before this, as clearing the value empties `files` too.
    fileInput.value = '';
    if (!file) return;
    // The control keeps its old address until this callback runs with the uploaded picture.
    this.tracker().run(file, (picture) => {
      // The server makes the small version the app's lists show from this one.
      this.control().setValue(picture.url);
      // setValue from code leaves a control pristine, so the change has to be marked by hand.
      this.control().markAsDirty();
    });
  }

  remove(): void {
    // The template takes '' as no cover. Setting a value also runs the validators again, which
    // drops an earlier `server` error from the control.
    this.control().setValue('');
    this.control().markAsDirty();
  }
}
