import { map, type Observable } from 'rxjs';
import type { UploadEvent } from '../api/staff-api';

/** One file on its way up: how far it has gone, then what the server made of it. */
export type FileUpload<T> = { kind: 'progress'; percent: number } | { kind: 'done'; value: T };

/** Whatever sends one file: pictures, audio and video, EPUB books. */
export interface Uploader<T> {
  upload(file: File): Observable<FileUpload<T>>;
}

export function withPercent<T>(events: Observable<UploadEvent>): Observable<FileUpload<T>> {
  return events.pipe(
    map((event): FileUpload<T> =>
      event.kind === 'progress'
        ? {
            kind: 'progress',
            percent: event.total ? Math.round((100 * event.loaded) / event.total) : 0,
          }
        : { kind: 'done', value: event.reply as T },
    ),
  );
}
