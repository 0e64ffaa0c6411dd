import { InjectionToken } from '@angular/core';
import type { FileUpload } from './file-upload.types';
import { WebFileUpload } from './web/file-upload';

export type { FileUpload, UploadReply } from './file-upload.types';

/** The web form unless the native shell provides its own; it loads with the page that uploads. */
export const FILE_UPLOAD = new InjectionToken<FileUpload>('FileUpload', {
  providedIn: 'root',
  factory: () => new WebFileUpload(),
});

/** The error text a page shows for a failed upload. */
export function uploadErrorText(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  if (typeof error === 'string' && error) return error;
  return '上传失败，请检查网络后重试';
}
