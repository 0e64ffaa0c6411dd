import type { FastifyInstance, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import { createReadStream, createWriteStream } from 'node:fs';
import { mkdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { pipeline } from 'node:stream/promises';
import type { BookImport } from '../../../contract/admin/library';
import type { Db } from '../repos/db';
import { formatTime } from '../time';
import type { Actor } from './audit';
import { Epub, NOT_EPUB, NO_TEXT, headingOf, plainText, type EpubBook } from './epub';
import { StaffError, badField, notFound } from './errors';
import { hashFile, pictureType, receiveUpload, storePicture } from './pictures';
import { type Row, type Table, createAudited, num } from './records';

export const BOOK: Table = { name: 'book', id: 'book_id', what: '图书', resource: 'books' };

/** The largest EPUB file taken. */
export const MAX_EPUB_BYTES = 200 * 1024 * 1024;
/** The most chapter text (unpacked) one book may have: a zip bomb stops here. */
const MAX_TEXT_BYTES = 512 * 1024 * 1024;
/** How often, at most, an import's progress is written. */
const PROGRESS_MS = 500;
/** An import whose process has written nothing for this long was lost with it. */
const LOST_MS = 5 * 60 * 1000;
const LOST = '导入中断（服务器重启），请重新导入';

const ZIP = Buffer.from([0x50, 0x4b, 0x03, 0x04]);

function importRow(r: Row): BookImport {
  return {
    import_id: num(r.import_id),
    status: r.status as BookImport['status'],
    file_name: String(r.file_name),
    bytes: num(r.bytes),
    chapters_total: num(r.chapters_total),
    chapters_done: num(r.chapters_done),
    message: String(r.message),
    book_id: r.book_id === null ? null : num(r.book_id),
    created_at: String(r.created_at),
    created_by: String(r.created_by),
  };
}

/** An import as it stands; one whose process went away is reported failed. */
export async function readImport(db: Db, id: number, now: number): Promise<BookImport> {
  const row = await db.one<Row>('SELECT * FROM book_import WHERE import_id = ?', [id]);
  if (!row) throw notFound('导入任务');
  if (row.status === 'importing' && num(row.heartbeat) < now - LOST_MS) {
    await db.run(
      `UPDATE book_import SET status = 'failed', message = ? WHERE import_id = ? AND status = 'importing'`,
      [LOST, id],
    );
    return readImport(db, id, now);
  }
  return importRow(row);
}

/** The imports still being written by this process, per store; the server's close waits. */
const running = new WeakMap<Db, Set<Promise<void>>>();

export function runningImports(db: Db): Set<Promise<void>> {
  let set = running.get(db);
  if (!set) {
    set = new Set();
    running.set(db, set);
  }
  return set;
}

/**
 * Takes an EPUB upload (multipart: the field `book_cat_id`, then the file `file`), written to
 * this host's temporary folder as it arrives and checked before the reply: a file that is not
 * an EPUB, is broken or has its text encrypted is refused at once. The chapters are then
 * written in the background (the import's row tells how far), the book appearing with all of
 * them in one transaction, or not at all.
 */
export async function startImport(
  app: FastifyInstance,
  db: Db,
  req: FastifyRequest,
  actor: Actor,
): Promise<BookImport> {
  if (!req.isMultipart()) {
    throw new StaffError(
      400,
      '请以 multipart/form-data 上传 EPUB 文件（字段 book_cat_id 与 file）',
    );
  }
  const file = await req.file({ limits: { fileSize: MAX_EPUB_BYTES, files: 1, fields: 5 } });
  if (!file) throw new StaffError(400, '请选择 EPUB 文件');
  const field = file.fields.book_cat_id;
  const catText = field && 'value' in field && typeof field.value === 'string' ? field.value : '';
  const work = join(tmpdir(), `portal-epub-${process.pid}-${randomBytes(8).toString('hex')}`);
  await mkdir(work, { recursive: true });
  let handedOver = false;
  let epub: Epub | undefined;
  try {
    if (!/^[1-9][0-9]{0,15}$/.test(catText)) {
      file.file.resume();
      throw badField('book_cat_id', '请选择分类（须在文件之前提交）');
    }
    const catId = Number(catText);
    const epubPath = join(work, 'book.epub');
    const got = await receiveUpload(file, epubPath, {
      headBytes: 4,
      sniff: (head) => (head.subarray(0, 4).equals(ZIP) ? ('epub' as const) : undefined),
      refused: '只能导入 EPUB 文件',
      what: 'EPUB 文件',
      max: MAX_EPUB_BYTES,
    });
    if (!(await db.one('SELECT 1 FROM book_cat WHERE book_cat_id = ?', [catId]))) {
      throw badField('book_cat_id', '分类不存在');
    }
    epub = await Epub.open(epubPath);
    const book = await epub.describe();
    const now = app.now();
    const fileName = file.filename.slice(0, 200) || 'book.epub';
    const id = await db.value<number>(
      `INSERT INTO book_import (status, file_name, bytes, chapters_total, created_at, created_by, heartbeat)
       VALUES ('importing', ?, ?, ?, ?, ?, ?) RETURNING import_id`,
      [fileName, got.bytes, book.chapters.length, formatTime(now), actor.name, now],
    );
    if (id === undefined) throw new Error('the import was not recorded');
    const opened = epub;
    const job = runImport(app, db, num(id), opened, book, { catId, fileName, work }, actor)
      .catch((err: unknown) =>
        app.log.error({ err: { message: (err as Error).message } }, 'import failed'),
      )
      .finally(async () => {
        opened.close();
        await rm(work, { recursive: true, force: true });
        runningImports(db).delete(job);
      });
    runningImports(db).add(job);
    handedOver = true;
    return readImport(db, num(id), now);
  } finally {
    if (!handedOver) {
      epub?.close();
      await rm(work, { recursive: true, force: true });
    }
  }
}

async function runImport(
  app: FastifyInstance,
  db: Db,
  id: number,
  epub: Epub,
  book: EpubBook,
  job: { catId: number; fileName: string; work: string },
  actor: Actor,
): Promise<void> {
  let lastWrite = 0;
  const progress = async (done: number, force = false) => {
    const now = app.now();
    if (!force && Date.now() - lastWrite < PROGRESS_MS) return;
    lastWrite = Date.now();
    await db.run('UPDATE book_import SET chapters_done = ?, heartbeat = ? WHERE import_id = ?', [
      done,
      now,
      id,
    ]);
  };
  try {
    // Each chapter's text is written to the disk as it is made, one line of JSON each, so that
    // only one chapter is in memory at a time and the transaction below only inserts.
    const staged = join(job.work, 'chapters.jsonl');
    const out = createWriteStream(staged);
    let count = 0;
    let read = 0;
    try {
      for (const [i, chapter] of book.chapters.entries()) {
        const part = await epub.read(chapter.entry);
        read += part.length;
        if (read > MAX_TEXT_BYTES) throw new StaffError(400, `${NOT_EPUB}（正文过大）`);
        const html = part.toString('utf8');
        const content = plainText(html);
        if (content !== '') {
          const title = (chapter.title || headingOf(html) || `第 ${count + 1} 章`).slice(0, 200);
          const line = `${JSON.stringify({ title, content })}\n`;
          if (!out.write(line))
            await new Promise<void>((resolve) => out.once('drain', () => resolve()));
          count++;
        }
        await progress(i + 1);
      }
    } finally {
      await new Promise<void>((resolve, reject) =>
        out.end((err?: Error | null) => (err ? reject(err) : resolve())),
      );
    }
    if (count === 0) throw new StaffError(400, NO_TEXT);
    const cover = await coverOf(app, db, epub, book, job.work, actor);
    const now = app.now();
    await db.tx(async (tx) => {
      const row = await createAudited(
        tx,
        BOOK,
        {
          book_cat_id: job.catId,
          book_name: (book.title || job.fileName.replace(/\.epub$/i, '')).slice(0, 200),
          book_author: book.author.slice(0, 100),
          book_publisher: book.publisher.slice(0, 100),
          book_remark: book.description.slice(0, 2000),
          book_cover_small: cover,
          create_time: formatTime(now),
        },
        actor,
        now,
      );
      const bookId = num(row.book_id);
      const lines = createInterface({ input: createReadStream(staged), crlfDelay: Infinity });
      let sort = 0;
      for await (const line of lines) {
        const chapter = JSON.parse(line) as { title: string; content: string };
        await tx.run(
          'INSERT INTO book_chapter (book_id, sort, title, content) VALUES (?, ?, ?, ?)',
          [bookId, ++sort, chapter.title, chapter.content],
        );
      }
      await tx.run(
        `UPDATE book_import SET status = 'done', book_id = ?, chapters_done = chapters_total,
                heartbeat = ? WHERE import_id = ?`,
        [bookId, now, id],
      );
    });
  } catch (err) {
    const message = err instanceof StaffError ? err.message : '导入失败，请稍后重试';
    await db.run(
      `UPDATE book_import SET status = 'failed', message = ?, heartbeat = ? WHERE import_id = ?`,
      [message, app.now(), id],
    );
    if (!(err instanceof StaffError)) throw err;
  }
}

/**
 * The cover the file names, stored as a picture; a book imports without one when the file's
 * is missing or no picture taken here.
 */
async function coverOf(
  app: FastifyInstance,
  db: Db,
  epub: Epub,
  book: EpubBook,
  work: string,
  actor: Actor,
): Promise<string> {
  if (!book.cover) return '';
  const path = join(work, 'cover');
  try {
    await pipeline(await epub.stream(book.cover), createWriteStream(path));
    const type = await pictureType(path);
    if (!type) return '';
    const { sha } = await hashFile(path);
    const picture = await storePicture(app, db, path, { sha, type }, actor);
    return picture.url_small;
  } catch (err) {
    if (err instanceof StaffError) return '';
    throw err;
  }
}
