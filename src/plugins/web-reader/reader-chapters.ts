import {
  readerChapter,
  readerChapters,
  type ReaderChapter as Chapter,
  type ReaderChapterText as ChapterText,
} from '../../api/library';
import { isRecord } from '../../api/types';
import { textOf } from './reader-launch';
import type { ReaderServer } from './reader-server';

export const TEXT_LOADING = '加载中...';
export const TEXT_EMPTY = '该书暂无内容';
export const TEXT_FAILED = '加载失败，请检查网络后重试';
export const TEXT_CHAPTER_EMPTY = '本章暂无内容';

/** The book's chapters and their texts, each text asked of the server once. */
export class ReaderChapters {
  /** Chapter texts, fetched or on their way: one request per chapter, also when prefetched. */
  private readonly texts = new Map<string, Promise<ChapterText>>();
  private readonly loaded = new Set<string>();

  constructor(private readonly server: ReaderServer) {}

  /** The book's chapters; none when the server has none to give. Rejects when it cannot be asked. */
  async list(): Promise<Chapter[]> {
    const reply = await readerChapters(this.server, this.server.launch().bookid);
    const list = reply.code === 0 && isRecord(reply.data) ? reply.data['chapters'] : null;
    return Array.isArray(list)
      ? list.filter(isRecord).flatMap((c) => {
          const chid = textOf(c['chid']);
          return chid ? [{ chid, title: textOf(c['title']) ?? '' }] : [];
        })
      : [];
  }

  /** Whether the chapter's text is here, so showing it needs no word of loading. */
  has(chapter: Chapter): boolean {
    return this.loaded.has(chapter.chid);
  }

  /** The text of a chapter; a chapter the server has no text for is shown as such. */
  text(chapter: Chapter): Promise<ChapterText> {
    let pending = this.texts.get(chapter.chid);
    if (!pending) {
      pending = this.request(chapter).then(
        (result) => {
          this.loaded.add(chapter.chid);
          return result;
        },
        (error: unknown) => {
          // A failed request is asked again next time rather than failing for good.
          this.texts.delete(chapter.chid);
          throw error;
        },
      );
      this.texts.set(chapter.chid, pending);
    }
    return pending;
  }

  /** The next chapter is fetched quietly so turning into it does not wait on a slow network. */
  async prefetch(chapter: Chapter | undefined): Promise<void> {
    if (!chapter) return;
    try {
      await this.text(chapter);
    } catch {
      // Fetched again when the reader turns into it.
    }
  }

  private async request(chapter: Chapter): Promise<ChapterText> {
    const reply = await readerChapter(this.server, this.server.launch().bookid, chapter.chid);
    const data = reply.code === 0 && isRecord(reply.data) ? reply.data : {};
    const content = typeof data['content'] === 'string' ? data['content'] : '';
    const paragraphs = content
      .split('\n')
      .map((line) => line.trim())
      .filter((line) => line !== '');
    return {
      title: textOf(data['title']) ?? chapter.title,
      paragraphs: paragraphs.length > 0 ? paragraphs : [TEXT_CHAPTER_EMPTY],
    };
  }
}
