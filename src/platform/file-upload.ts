import { InjectionToken } from '@angular/core';
import type { PickedImage } from './image-picker';

/** What the upload server answered. */
export interface UploadReply {
  status: number;
  /** The reply body as text. */
  body: string;
}

/** Multipart upload of one local file. */
export interface FileUpload {
  /**
   * POSTs the file as `multipart/form-data` (field "file") to `url`. Resolves with any HTTP
   * reply in 200–299; rejects with a readable error on a transport failure or another status.
   */
  upload(url: string, file: PickedImage): Promise<UploadReply>;
}

export const FILE_UPLOAD = new InjectionToken<FileUpload>('FileUpload');

/** The error text a page shows for a failed upload. */
export function uploadErrorText(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  if (typeof error === 'string' && error) return error;
  return '上传失败，请检查网络后重试';
}
