/*
 * Sends one picked picture as a form POST and returns the status with the reply text. A status
 * outside 200 to 299 throws, so a caller gets a reply only for a success.
 */
import type { FileUpload, UploadReply } from '../file-upload.types';
import type { PickedImage } from '../image-picker.types';

/** `fetch` with a `FormData` body; the browser writes the multipart boundary itself. */
export class WebFileUpload implements FileUpload {
  /**
   * The arrow calls the global `fetch` without this object as its `this`, which browsers reject.
   */
  constructor(private readonly fetchFn: typeof fetch = (...args) => fetch(...args)) {}

  async upload(url: string, file: PickedImage): Promise<UploadReply> {
    // Without a `file`, the bytes are first read back from the path.
    const blob = file.file ?? (await (await this.fetchFn(file.path)).blob());
    const form = new FormData();
    form.append('file', blob, file.name ?? fileName(file.path));
    const response = await this.fetchFn(url, { method: 'POST', body: form });
    if (!response.ok) throw new Error(`上传失败 (HTTP ${response.status})`);
    return { status: response.status, body: await response.text() };
  }
}

function fileName(path: string): string {
  // 'a/b.png' gives 'b.png'; a path ending in a separator gives 'image'.
  return path.split(/[/\\]/).pop() || 'image';
}
