import { inject, Injectable } from '@angular/core';
import type { Observable } from 'rxjs';
import type { MediaFile, MediaKind } from '../../../../contract/admin/media';
import { ApiError, StaffApi } from '../api/staff-api';
import { type FileUpload, type Uploader, withPercent } from '../shared/file-upload';

/** Audio and video files, streamed up one at a time, with how far each has gone. */
@Injectable({ providedIn: 'root' })
export class MediaFiles {
  private readonly api = inject(StaffApi);

  /** An uploader that takes only the one kind, so a video is not put in as an audio book. */
  of(kind: MediaKind): Uploader<MediaFile> {
    return { upload: (file) => this.upload(kind, file) };
  }

  private upload(kind: MediaKind, file: File): Observable<FileUpload<MediaFile>> {
    // The server judges the content; this only spares a long wait for a named mistake.
    if (file.type && !file.type.startsWith(`${kind}/`)) {
      throw new ApiError(415, `“${file.name}”不是${kind === 'audio' ? '音频' : '视频'}文件`);
    }
    return withPercent<MediaFile>(this.api.upload('/media-files', file));
  }
}
