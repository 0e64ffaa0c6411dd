/*
 * Tests the library side of the staff console: importing EPUB files, editing books, and printing
 * sheets of QR labels. An import is answered at once and goes on in the background, so the tests
 * ask for its state until it ends and then read the book through the member reader calls. Refused
 * or failed imports are checked by comparing row counts and temporary files. The labels are
 * checked from the finished PDF: the pictures are taken out, decoded as QR codes and passed to the
 * app's own parser.
 */
import jsQR from 'jsqr';
import { inflateSync } from 'node:zlib';
import { readdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { PDFDict, PDFDocument, PDFName, PDFNumber, PDFRawStream } from 'pdf-lib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseBookCode } from '../../../src/app/qr-code';
import { runningImports } from '../../src/admin/book-import';
import { DRM_LOCKED, NOT_EPUB, NO_TEXT } from '../../src/admin/epub';
import { staffDb } from '../../src/admin/store';
import { form, makeTestApp, type TestApp } from '../helpers';
import { CHAPTERS, makeEpub } from './epub-fixtures';
import { call, staffSession, upload, type StaffSession } from './staff-helpers';

let t: TestApp;
let editor: StaffSession;
let catId: number;

beforeAll(async () => {
  t = await makeTestApp();
  editor = await staffSession(t, 'editor', 'editor.gao');
  // Any existing category will do, and the lowest id is one that surely exists in the stored data.
  catId = Number(await t.sql.value('SELECT MIN(book_cat_id) FROM book_cat'));
});
afterAll(async () => {
  await t.close();
});

/**
 * The state of one import. The book id is null when the import failed, and the message then tells
 * why.
 */
interface Import {
  import_id: number;
  status: string;
  message: string;
  book_id: number | null;
  chapters_total: number;
  chapters_done: number;
}

/**
 * The category is sent as text, so a test can also send an empty one. The default is worked out at
 * each call, after beforeAll has set catId.
 */
const importEpub = (content: Buffer, cat = String(catId), name = 'book.epub') =>
  upload(t, editor, '/admin/api/book-imports', [
    { name: 'book_cat_id', value: cat },
    { name: 'file', filename: name, type: 'application/epub+zip', content },
  ]);

/** Asks how the import is going until it has ended, as the console does. */
async function finished(id: number): Promise<Import> {
  // Any state other than importing counts as the end, failure included. The loop has no limit of
  // its own, so an import that never ends shows up as a test timeout.
  for (;;) {
    const res = await call(t, editor, 'GET', `/admin/api/book-imports/${id}`);
    expect(res.statusCode).toBe(200);
    const state = res.json<Import>();
    if (state.status !== 'importing') return state;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/**
 * A book and its chapters are counted apart, so chapters left behind without a book are noticed
 * too.
 */
const counts = async () => ({
  books: Number(await t.sql.value('SELECT COUNT(*) FROM book')),
  chapters: Number(await t.sql.value('SELECT COUNT(*) FROM book_chapter')),
});
/**
 * The system's temporary folder is shared, so only names with this process's id count; files of
 * other processes can't disturb the check.
 */
const leftovers = async () =>
  (await readdir(tmpdir())).filter((n) => n.startsWith(`portal-epub-${process.pid}-`));

describe('EPUB import', () => {
  it('imports the chapters the web reader shows, with the title, author and cover of the file', async () => {
    const res = await importEpub(await makeEpub({ cover: true }));
    // 202 says that the file was accepted, not that the book exists. The chapter total is known
    // already, before the chapters are stored.
    expect(res.statusCode).toBe(202);
    expect(res.json()).toMatchObject({
      status: 'importing',
      chapters_total: 2,
      file_name: 'book.epub',
    });
    const done = await finished(res.json<Import>().import_id);
    expect(done).toMatchObject({ status: 'done', message: '', chapters_done: 2 });
    // Its temporary files are removed once it has ended.
    await Promise.allSettled([...runningImports(staffDb(t.app))]);
    const bookId = done.book_id ?? 0;

    const book = await call(t, editor, 'GET', `/admin/api/books/${bookId}`);
    expect(book.json()).toMatchObject({
      book_name: '澜屿故事',
      book_author: '林海',
      book_publisher: '澜屿出版社',
      book_cat_id: catId,
      chapter_count: 2,
      updated_by: 'editor.gao',
    });
    // Fetched as a member's browser would, since a stored address alone does not prove that the
    // picture was written.
    const cover = book.json<{ book_cover_small: string }>().book_cover_small;
    expect(cover).toMatch(/^\/static\/upload\/pictures\/.+_small\.png$/);
    expect((await t.app.inject({ method: 'GET', url: cover })).statusCode).toBe(200);

    const list = await form<{ book_name: string; chapters: { chid: number; title: string }[] }>(
      t.app,
      '/reader/chapters',
      { bookid: bookId },
    );
    expect(list.code).toBe(0);
    expect(list.data.chapters.map((c) => c.title)).toEqual(CHAPTERS.map((c) => c.title));
    const texts = [];
    for (const c of list.data.chapters) {
      const ch = await form<{ content: string }>(t.app, '/reader/chapter', {
        bookid: bookId,
        chid: c.chid,
      });
      texts.push(ch.data.content);
    }
    // Paragraphs one a line; markup, scripts and styles gone; entities read as characters.
    expect(texts).toEqual(['第一章\n澜屿的清晨，& 海风很轻。\n渔船 <归港>。', '灯塔亮了\n第二行']);
    // The audit log keeps record ids as text, as it covers several kinds of records, hence the
    // String. One import must leave one creation entry, however many chapters it has.
    const audit = await t.sql.value<number>(
      "SELECT COUNT(*) FROM staff_audit WHERE resource = 'books' AND record_id = ? AND action = 'create'",
      [String(bookId)],
    );
    expect(Number(audit)).toBe(1);
    expect(await leftovers()).toEqual([]);
  });

  it('takes the chapter titles and the cover of an EPUB 3 file from its navigation document', async () => {
    // The title differs from the fixture's default, so the name checked below must come from this
    // file's package.
    const res = await importEpub(await makeEpub({ nav: true, cover: true, title: '新版澜屿故事' }));
    const done = await finished(res.json<Import>().import_id);
    expect(done.status).toBe('done');
    const list = await form<{ chapters: { title: string }[] }>(t.app, '/reader/chapters', {
      bookid: done.book_id ?? 0,
    });
    expect(list.data.chapters.map((c) => c.title)).toEqual(CHAPTERS.map((c) => c.title));
    const book = await call(t, editor, 'GET', `/admin/api/books/${done.book_id}`);
    expect(book.json()).toMatchObject({ book_name: '新版澜屿故事' });
    expect(book.json<{ book_cover_small: string }>().book_cover_small).toMatch(/_small\.png$/);
  });

  it('takes a file whose fonts alone are obfuscated', async () => {
    // Fonts listed with the IDPF embedding algorithm are only scrambled and the text stays
    // readable, so an encryption list alone must not count as a lock.
    const res = await importEpub(
      await makeEpub({
        title: '带字体的书',
        encrypted: [{ uri: 'OEBPS/fonts/a.otf', algorithm: 'http://www.idpf.org/2008/embedding' }],
      }),
    );
    expect(res.statusCode).toBe(202);
    expect((await finished(res.json<Import>().import_id)).status).toBe('done');
  });

  const png = Buffer.from(
    '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cf00000301010018dd8db00000000049454e44ae426082',
    'hex',
  );
  // The files are built inside the test, not in the table. The status tells two kinds apart: 415
  // for content that is no zip at all, 400 for a zip that can't be imported. The broken one begins
  // with the zip signature PK 3 4 before its 500 filler bytes, so it gets past the first kind and
  // fails in the second.
  it.each([
    ['a picture named .epub', async () => png, 415, '只能导入 EPUB 文件'],
    [
      'a broken zip',
      async () => Buffer.concat([Buffer.from('PK\u0003\u0004'), Buffer.alloc(500, 7)]),
      400,
      NOT_EPUB,
    ],
    ['a zip without its container', async () => makeEpub({ noContainer: true }), 400, NOT_EPUB],
    [
      'a DRM-locked file',
      async () =>
        makeEpub({
          encrypted: [
            {
              uri: 'OEBPS/text/ch1.xhtml',
              algorithm: 'http://www.w3.org/2001/04/xmlenc#aes128-cbc',
            },
          ],
        }),
      400,
      DRM_LOCKED,
    ],
    [
      'an Adobe-locked file',
      async () =>
        makeEpub({ extra: [{ name: 'META-INF/rights.xml', content: Buffer.from('<rights/>') }] }),
      400,
      DRM_LOCKED,
    ],
    ['a file without chapters', async () => makeEpub({ chapters: [] }), 400, NO_TEXT],
  ])(
    'refuses %s at once with a clear message, leaving nothing',
    async (_name, make, status, message) => {
      const before = await counts();
      // Import records are counted as well, because a file refused at once must not appear as an
      // import that was started.
      const imports = Number(await t.sql.value('SELECT COUNT(*) FROM book_import'));
      const res = await importEpub(await make());
      expect({ status: res.statusCode, message: res.json<{ message: string }>().message }).toEqual({
        status,
        message,
      });
      expect(await counts()).toEqual(before);
      expect(Number(await t.sql.value('SELECT COUNT(*) FROM book_import'))).toBe(imports);
      expect(await leftovers()).toEqual([]);
    },
  );

  it('leaves no half book when a chapter turns out unreadable during the import', async () => {
    const before = await counts();
    // 6 * 1024 * 1024 = 6,291,456 characters at three bytes each make about 18.9 million bytes of
    // UTF-8. A single repeated character compresses very well, so the upload itself stays small.
    const huge = `<p>${'长'.repeat(6 * 1024 * 1024)}</p>`;
    const epub = await makeEpub({
      chapters: [...CHAPTERS, { file: 'text/ch3.xhtml', title: '第三章', body: huge }],
    });
    // Accepted with 202, since the trouble lies in the third chapter. Two good chapters come
    // before it, so this failure can happen with part of the book already read.
    const res = await importEpub(epub);
    expect(res.statusCode).toBe(202);
    const done = await finished(res.json<Import>().import_id);
    expect(done).toMatchObject({ status: 'failed', book_id: null });
    expect(done.message).toContain(NOT_EPUB);
    // Neither the book nor the two good chapters may remain.
    expect(await counts()).toEqual(before);
  });

  it('refuses an import without a category, or of one that does not exist', async () => {
    const epub = await makeEpub();
    // An empty value and an unknown id must both be blamed on the category field, though the file
    // itself is fine.
    for (const cat of ['', '999999']) {
      const res = await importEpub(epub, cat);
      expect(res.statusCode).toBe(400);
      expect(Object.keys(res.json<{ fields: object }>().fields)).toEqual(['book_cat_id']);
    }
  });
});

describe('books', () => {
  // A complete valid book without a cover. Overrides come last and win, and catId is read at the
  // time of the call.
  const fields = (over: Record<string, unknown> = {}) => ({
    book_cat_id: catId,
    book_name: '新书',
    book_author: '作者甲',
    book_publisher: '',
    book_remark: '简介',
    cover_url: '',
    ...over,
  });

  it('creates, edits at its version and deletes a book members then see, or no longer see', async () => {
    const created = await call(t, editor, 'POST', '/admin/api/books', fields());
    expect(created.statusCode).toBe(200);
    const id = created.json<{ book_id: number; version: number }>().book_id;
    // Read through the member call, so this shows that a new book reaches the app and not just the
    // console.
    const seen = await form<{ book_name: string }>(t.app, '/api/qmvo/bookdetail', { bookid: id });
    expect(seen.data.book_name).toBe('新书');

    const saved = await call(t, editor, 'PUT', `/admin/api/books/${id}`, {
      ...fields({ book_name: '改名的书' }),
      version: 1,
    });
    expect(saved.json()).toMatchObject({ book_name: '改名的书', version: 2 });
    // The record is at version 2 by now, so this save is refused, and the member call below still
    // gives the earlier rename.
    const stale = await call(t, editor, 'PUT', `/admin/api/books/${id}`, {
      ...fields(),
      version: 1,
    });
    expect(stale.statusCode).toBe(409);
    expect((await form(t.app, '/api/qmvo/bookdetail', { bookid: id })).data.book_name).toBe(
      '改名的书',
    );

    // A path that looks like an upload is not enough: the picture must really have been uploaded.
    const noCover = await call(
      t,
      editor,
      'POST',
      '/admin/api/books',
      fields({ cover_url: '/static/upload/x.png' }),
    );
    expect(noCover.json()).toMatchObject({ fields: { cover_url: '请先上传图片' } });

    // Version 2 is still right because the refused save did not raise it.
    const del = await call(t, editor, 'DELETE', `/admin/api/books/${id}`, { version: 2 });
    expect(del.statusCode).toBe(200);
    expect((await form(t.app, '/api/qmvo/bookdetail', { bookid: id })).code).not.toBe(0);
  });
});

/** Every image drawn on the PDF's pages, as RGBA pixels. */
async function imagesOf(pdfBytes: Buffer) {
  const doc = await PDFDocument.load(pdfBytes);
  const images: { width: number; height: number; data: Uint8ClampedArray; page: number }[] = [];
  for (const [pageIndex, page] of doc.getPages().entries()) {
    // Pictures on a PDF page are listed as XObjects in its resources. A page without any gives
    // undefined, and the loop below then runs over an empty list.
    const xobjects = page.node.Resources()?.lookupMaybe(PDFName.of('XObject'), PDFDict);
    for (const [, ref] of xobjects?.entries() ?? []) {
      const stream = doc.context.lookup(ref);
      // XObjects can also be forms, which hold drawing commands; only raw streams marked as images
      // go on. The names can be compared by identity because pdf-lib keeps one PDFName object for
      // each name.
      if (!(stream instanceof PDFRawStream)) continue;
      const dict = stream.dict;
      if (dict.get(PDFName.of('Subtype')) !== PDFName.of('Image')) continue;
      const width = (dict.get(PDFName.of('Width')) as PDFNumber).asNumber();
      const height = (dict.get(PDFName.of('Height')) as PDFNumber).asNumber();
      // Expects samples that are plainly deflated, 8 bits each and without a row predictor.
      // Another encoding would make the inflate fail or shift the pixels.
      const pixels = inflateSync(stream.contents);
      // The number of samples per pixel follows from the size: 30,000 bytes for 100 by 100 pixels
      // give 3, and 10,000 give 1.
      const channels = pixels.length / (width * height);
      const data = new Uint8ClampedArray(width * height * 4);
      for (let i = 0; i < width * height; i++) {
        // Grey images have a single sample, which is copied to red, green and blue; with three or
        // more channels each colour takes its own.
        for (let c = 0; c < 3; c++)
          data[i * 4 + c] = pixels[i * channels + (channels >= 3 ? c : 0)] ?? 0;
        // jsQR wants RGBA, so each pixel is made fully opaque; a source's own fourth channel is
        // not used.
        data[i * 4 + 3] = 255;
      }
      images.push({ width, height, data, page: pageIndex });
    }
  }
  return { images, pages: doc.getPageCount() };
}

describe('QR labels', () => {
  it('prints a label a book whose code the app scan reads as that book', async () => {
    const ids: number[] = [];
    // One book more than fits on a page, so the sheet must break: 24 labels on the first page and
    // 1 on the second.
    for (let i = 0; i < 25; i++) {
      const res = await call(t, editor, 'POST', '/admin/api/books', fields(i));
      ids.push(res.json<{ book_id: number }>().book_id);
    }
    const res = await call(t, editor, 'POST', '/admin/api/books/labels', {
      book_ids: ids,
      device_id: 'D7',
      book_type: '1',
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/pdf');
    // The titles are drawn as outlines: no 10 MB CJK font rides along in every sheet.
    expect(res.rawPayload.length).toBeLessThan(1024 * 1024);
    const { images, pages } = await imagesOf(res.rawPayload);
    // Twenty-four labels a page.
    expect(pages).toBe(2);
    // Page numbers from imagesOf start at 0. Every picture counts as a label here, so a logo or
    // other image on the sheet would break this check.
    expect(images.filter((i) => i.page === 0)).toHaveLength(24);
    // An unreadable code throws at once, because leaving it out would show up below only as a
    // missing id.
    const scanned = images.map((img) => {
      const code = jsQR(img.data, img.width, img.height);
      if (!code) throw new Error('a label whose code does not read');
      return parseBookCode(code.data);
    });
    // The scanned ids are text, so the expected ones are turned into text before sorting; both
    // sides then sort the same way. The order of labels on the sheet is not checked.
    expect(scanned.map((s) => s?.book_id).sort()).toEqual(ids.map(String).sort());
    // The device and type must come back as they were requested. The org_id is not part of the
    // request, so the server has to supply it.
    for (const s of scanned) {
      expect(s).toMatchObject({ org_id: '296', device_id: 'D7', book_type: '1' });
    }
  });

  it('refuses books that do not exist, naming them', async () => {
    // Only one of the two ids is named in the message, so the answer picks out the missing books
    // and doesn't repeat the whole request.
    const res = await call(t, editor, 'POST', '/admin/api/books/labels', {
      book_ids: [999998, 1],
      device_id: 'D7',
      book_type: '1',
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ fields: { book_ids: '图书不存在：999998' } });
  });

  // Declared as a function, so the tests above can already use it. Book 0 gets a far longer title
  // than the rest, which puts one label with a long name on the sheet whose code must still read.
  function fields(i: number) {
    return {
      book_cat_id: catId,
      book_name:
        i === 0 ? '一本书名很长很长的澜屿地方文化丛书·第一卷·海岛与渔村的百年变迁' : `标签书 ${i}`,
      book_author: '',
      book_publisher: '',
      book_remark: '',
      cover_url: '',
    };
  }
});
