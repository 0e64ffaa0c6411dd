/*
 * Drives the editor through a reactive form control in a small host page, so its value is checked
 * where a real form would read it. Pictures enter through the file input's `change` event, and the
 * POST to `/pictures` is answered by hand with progress, a picture or a refusal. The checks then
 * read both the rendered upload line and the control's value.
 */
import { HttpEventType } from '@angular/common/http';
import { Component, signal } from '@angular/core';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import type { Picture } from '../../../../contract/admin/content';
import { openPage, textOf } from '../../testing/console-test';
import { RichEditor } from './rich-editor';

@Component({
  selector: 'admin-host',
  imports: [RichEditor, ReactiveFormsModule],
  template: '<admin-rich-editor [formControl]="body" />',
})
class Host {
  readonly body = new FormControl('<p>开头</p>', { nonNullable: true });
  readonly seen = signal('');
}

const picture: Picture = {
  picture_id: 7,
  url: '/static/upload/p7.jpg',
  url_small: '/static/upload/p7_small.jpg',
  width: 800,
  height: 600,
  bytes: 1000,
  mime: 'image/jpeg',
};

/**
 * Stands in for the file dialog. `files` is redefined on the element because a plain array can't
 * be assigned to it, and `configurable` lets a second call on the same input redefine it again.
 */
function choose(host: HTMLElement, files: File[]): void {
  const input = host.querySelector<HTMLInputElement>('input[type=file]');
  if (!input) throw new Error('no file input');
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  input.dispatchEvent(new Event('change'));
}

describe('RichEditor', () => {
  it('a chosen picture goes up with its progress shown, then stands in the body', async () => {
    const t = await openPage(Host);
    choose(t.host, [new File(['x'.repeat(100)], '合影.jpg', { type: 'image/jpeg' })]);
    await t.settle();
    const call = t.expect('POST', '/pictures');
    expect((call.request.body as FormData).get('file')).toBeInstanceOf(File);
    // The request stays open after this event, so the line is still there to be read at 40 of 100
    // bytes.
    call.event({ type: HttpEventType.UploadProgress, loaded: 40, total: 100 });
    await t.settle();
    expect(textOf(t.host.querySelector('admin-upload-progress'))).toContain('合影.jpg');
    expect(textOf(t.host.querySelector('admin-upload-progress'))).toContain('40%');
    expect(t.host.querySelector('mat-progress-bar')?.getAttribute('aria-label')).toBe(
      '正在上传 合影.jpg',
    );
    call.flush(picture);
    await t.settle();
    expect(t.host.querySelector('admin-upload-progress mat-progress-bar')).toBeNull();
    expect(t.page.body.value).toContain('<img src="/static/upload/p7.jpg"');
    // The picture must join the existing text, not replace it.
    expect(t.page.body.value).toContain('开头');
  });

  it('a refused picture says why and leaves the body as it was', async () => {
    const t = await openPage(Host);
    choose(t.host, [new File(['x'], '伪装.jpg', { type: 'image/jpeg' })]);
    await t.settle();
    t.expect('POST', '/pictures').flush(
      { message: '文件不是可识别的图片' },
      { status: 415, statusText: 'Unsupported Media Type' },
    );
    await t.settle();
    expect(textOf(t.host.querySelector('[role=alert]'))).toBe('上传失败：文件不是可识别的图片');
    // A picture is inserted only after a finished upload, so the refusal leaves the control's
    // first value untouched.
    expect(t.page.body.value).toBe('<p>开头</p>');
  });

  it('the toolbar’s buttons say whether their format is on', async () => {
    const t = await openPage(Host);
    const bold = Array.from(t.host.querySelectorAll('button')).find((b) => textOf(b) === '加粗');
    expect(bold?.getAttribute('aria-pressed')).toBe('false');
    bold?.click();
    await t.settle();
    // At a bare cursor, toggling bold changes no text, so the pressed state has to follow editor
    // transactions and not only document updates.
    expect(bold?.getAttribute('aria-pressed')).toBe('true');
  });
});
