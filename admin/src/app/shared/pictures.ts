import { inject, Injectable } from '@angular/core';
import type { Observable } from 'rxjs';
import type { Picture } from '../../../../contract/admin/content';
import { ApiError, StaffApi } from '../api/staff-api';
import { type FileUpload, withPercent } from './file-upload';

/** Pictures go up one at a time per call, streamed, with how far each has gone. */
@Injectable({ providedIn: 'root' })
export class Pictures {
  private readonly api = inject(StaffApi);

  upload(file: File): Observable<FileUpload<Picture>> {
    if (!file.type.startsWith('image/')) {
      // The server judges the content; this only spares a pointless wait for a named mistake.
      throw new ApiError(415, `“${file.name}”不是图片`);
    }
    return withPercent<Picture>(this.api.upload('/pictures', file));
  }
}
