import type { FileUpload, UploadReply } from '../platform/file-upload';
import type { PickedImage } from '../platform/image-picker';

export interface FakeUploadCall {
  url: string;
  file: PickedImage;
  /** Answers with a 200 reply carrying this body (a value is sent as its JSON). */
  reply(body: unknown): void;
  fail(error: unknown): void;
}

/** An upload server that holds every upload until the test answers it. */
export class FakeFileUpload implements FileUpload {
  readonly uploads: FakeUploadCall[] = [];

  upload(url: string, file: PickedImage): Promise<UploadReply> {
    return new Promise((resolve, reject) =>
      this.uploads.push({
        url,
        file,
        reply: (body) =>
          resolve({ status: 200, body: typeof body === 'string' ? body : JSON.stringify(body) }),
        fail: reject,
      }),
    );
  }
}
