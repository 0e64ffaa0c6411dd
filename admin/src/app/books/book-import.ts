import { InjectionToken, signal } from '@angular/core';
import type { BookImport } from '../../../../contract/admin/library';
import { apiErrorOf, ApiError, type StaffApi } from '../api/staff-api';
import { withPercent } from '../shared/file-upload';
import { UploadTracker } from '../shared/upload-progress';

/** How often a running import is asked after: often enough for a bar that moves. */
export const IMPORT_POLL_MS = new InjectionToken<number>('IMPORT_POLL_MS', {
  providedIn: 'root',
  factory: () => 1000,
});

/**
 * One EPUB import: the file's upload with its progress, then the server writing its chapters,
 * asked after until it is done or failed. A failure is the server's own words.
 */
export class EpubImport {
  readonly job = signal<BookImport | null>(null);
  readonly error = signal('');
  readonly upload: UploadTracker<BookImport>;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private stopped = false;

  constructor(
    private readonly api: StaffApi,
    private readonly categoryId: () => number | null,
    private readonly finished: (job: BookImport) => void,
    private readonly pollMs: number,
  ) {
    this.upload = new UploadTracker<BookImport>({
      upload: (file) => {
        const cat = this.categoryId();
        if (!cat) throw new ApiError(400, '请先选择导入到的分类');
        if (!/\.epub$/i.test(file.name) && file.type !== 'application/epub+zip') {
          throw new ApiError(415, `“${file.name}”不是 EPUB 文件`);
        }
        return withPercent<BookImport>(
          this.api.upload('/book-imports', file, 'file', { book_cat_id: String(cat) }),
        );
      },
    });
  }

  get busy(): boolean {
    return this.upload.busy || this.job()?.status === 'importing';
  }

  /** The percent of chapters written, once the file is in. */
  percent(job: BookImport): number {
    return job.chapters_total ? Math.round((100 * job.chapters_done) / job.chapters_total) : 0;
  }

  start(file: File): void {
    this.error.set('');
    this.job.set(null);
    this.upload.run(file, (job) => this.follow(job));
  }

  /** Asks again after a failed question about a running import. */
  retry(): void {
    const job = this.job();
    if (job) this.follow(job);
  }

  stop(): void {
    this.stopped = true;
    clearTimeout(this.timer);
  }

  private follow(job: BookImport): void {
    this.job.set(job);
    this.error.set('');
    if (job.status === 'done') {
      this.finished(job);
      return;
    }
    if (job.status !== 'importing' || this.stopped) return;
    this.timer = setTimeout(() => void this.ask(job.import_id), this.pollMs);
  }

  private async ask(id: number): Promise<void> {
    try {
      this.follow(await this.api.get<BookImport>(`/book-imports/${id}`));
    } catch (err) {
      this.error.set(`查询导入进度失败：${apiErrorOf(err).text}`);
    }
  }
}
