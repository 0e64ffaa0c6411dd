/*
 * Sends one file from its path and turns the plugin's answer into a status and a body, throwing
 * for a status outside 200 to 299.
 */
import type { FileUpload, UploadReply } from '../file-upload';
import type { PickedImage } from '../image-picker';

/** The phone's own multipart upload through @capacitor/file-transfer, from the file's path. */
export class NativeFileUpload implements FileUpload {
  async upload(url: string, file: PickedImage): Promise<UploadReply> {
    const { FileTransfer } = await import('@capacitor/file-transfer');
    const result = await FileTransfer.uploadFile({
      url,
      path: file.path,
      fileKey: 'file',
      chunkedMode: false,
      method: 'POST',
    });
    const status = Number(result.responseCode);
    // The negated range also catches a code that is no number, since NaN fails both comparisons.
    if (!(status >= 200 && status <= 299))
      throw new Error(`上传失败 (HTTP ${result.responseCode})`);
    return { status, body: result.response ?? '' };
  }
}
