import type { PickedImage } from './image-picker.types';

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
