import { inject, Injectable } from '@angular/core';
import { map, type Observable } from 'rxjs';
import type { Picture } from '../../../../contract/admin/content';
import { ApiError, StaffApi } from '../api/staff-api';

export type PictureUpload =
  { kind: 'progress'; percent: number } | { kind: 'done'; picture: Picture };

/** Pictures go up one at a time per call, streamed, with how far each has gone. */
@Injectable({ providedIn: 'root' })
export class Pictures {
  private readonly api = inject(StaffApi);

  upload(file: File): Observable<PictureUpload> {
    if (!file.type.startsWith('image/')) {
      // The server judges the content; this only spares a pointless wait for a named mistake.
      throw new ApiError(415, `“${file.name}”不是图片`);
    }
    return this.api.upload('/pictures', file).pipe(
      map((event): PictureUpload =>
        event.kind === 'progress'
          ? {
              kind: 'progress',
              percent: event.total ? Math.round((100 * event.loaded) / event.total) : 0,
            }
          : { kind: 'done', picture: event.reply as Picture },
      ),
    );
  }
}
