/*
 * Drives the books page through its HTTP calls: an EPUB import from upload to opened book, refused
 * files, required fields and a refused save. open() answers the two requests the page makes at its
 * start, for books and for categories, and each test goes on from that state. The calls are
 * answered by hand, so a test has to follow the order in which the page sends them.
 */
import { TestBed } from '@angular/core/testing';
import type { BookImport, BookRow } from '../../../../contract/admin/library';
import {
  buttonByText,
  chooseFile,
  errorOf,
  fieldByLabel,
  openPage,
  textOf,
  type,
} from '../../testing/console-test';
import { IMPORT_POLL_MS } from './book-import';
import { BooksPage } from './books.page';

function book(id: number, name: string, chapters = 0): BookRow {
  return {
    book_id: id,
    book_cat_id: 3,
    book_cat_name: '文学',
    book_name: name,
    book_author: '鲁迅',
    book_publisher: '',
    book_remark: '',
    book_cover_small: '',
    create_time: '2027-01-02 08:00:00',
    click_count: 0,
    chapter_count: chapters,
    version: 1,
    updated_at: '2027-01-02 08:00:00',
    updated_by: '李编辑',
  };
}

/**
 * By default an import still running with nothing written yet. The given changes are spread last,
 * so they override the defaults.
 */
function job(change: Partial<BookImport>): BookImport {
  return {
    import_id: 7,
    status: 'importing',
    file_name: '呐喊.epub',
    bytes: 1000,
    chapters_total: 0,
    chapters_done: 0,
    message: '',
    book_id: null,
    created_at: '2027-01-02 08:00:00',
    created_by: '李编辑',
    ...change,
  };
}

async function open() {
  // The page asks after a running import at once, so the test needs no clock.
  TestBed.configureTestingModule({ providers: [{ provide: IMPORT_POLL_MS, useValue: 0 }] });
  // The zero wait is provided before this line because the page reads it while it is being
  // created.
  const t = await openPage(BooksPage);
  t.http
    .expectOne((r) => r.url === '/admin/api/books')
    .flush({ rows: [book(1, '彷徨', 11)], total: 1, page: 1, size: 20 });
  // 文学 comes first, so the page takes category 3 for imports without a choice being made. The
  // upload test relies on that.
  t.expect('GET', '/book-cats').flush({
    rows: [
      { book_cat_id: 3, book_cat_name: '文学', sort: 1, book_count: 1 },
      { book_cat_id: 4, book_cat_name: '历史', sort: 2, book_count: 0 },
    ],
  });
  await t.settle();
  return t;
}

/**
 * Selected by its accept attribute, so that a file input for pictures is not picked by mistake.
 */
const epubInput = 'input[type=file][accept*=epub]';

/**
 * A function, so each test gets a new file. The zero bytes are enough, as the page looks only at
 * the name and type before sending.
 */
const EPUB = () => new File([new Uint8Array(64)], '呐喊.epub', { type: 'application/epub+zip' });

describe('BooksPage', () => {
  it('imports an EPUB: the category goes before the file, the chapters count up, the new book opens', async () => {
    const t = await open();
    chooseFile(t.host, epubInput, EPUB());
    await t.settle();
    const upload = t.expect('POST', '/book-imports');
    const form = upload.request.body as FormData;
    // Form keys come back in the order they were added, so this checks that the category precedes
    // the file.
    expect(Array.from(form.keys())).toEqual(['book_cat_id', 'file']);
    expect(form.get('book_cat_id')).toBe('3');
    upload.flush(job({ chapters_total: 4, chapters_done: 1 }));
    await t.settle();
    expect(textOf(t.host.querySelector('.import'))).toContain('已写入 1 / 4 章');
    // One chapter of four: 100 * 1 / 4 gives 25.
    expect(t.host.querySelector('[aria-label=导入进度]')?.getAttribute('aria-valuenow')).toBe('25');

    // The upload's answer said the import was still running, so the page asks again by its id. The
    // status done ends the asking.
    t.expect('GET', '/book-imports/7').flush(
      job({ status: 'done', chapters_total: 4, chapters_done: 4, book_id: 9 }),
    );
    await t.settle();
    // The list is reloaded before the new book is fetched, so these two answers cannot change
    // places.
    t.http
      .expectOne((r) => r.url === '/admin/api/books')
      .flush({ rows: [book(9, '呐喊', 4), book(1, '彷徨', 11)], total: 2, page: 1, size: 20 });
    await t.settle();
    t.expect('GET', '/books/9').flush(book(9, '呐喊', 4));
    await t.settle();
    expect(textOf(t.host.querySelector('[role=status]'))).toBe('已导入“呐喊”，共 4 章');
    expect(fieldByLabel(t.host, '书名').value).toBe('呐喊');
    // Fails if a request is still waiting, which would show that the page kept asking after the
    // import was done.
    t.http.verify();
  });

  it.each([
    ['a file the server refuses at once', 415, '文件不是 EPUB 格式，或已损坏'],
    ['a file locked by DRM, found while importing', 0, '文件受 DRM 保护，无法导入'],
  ])('%s: the refusal is said in full, and no book is opened', async (_case, status, message) => {
    const t = await open();
    chooseFile(t.host, epubInput, EPUB());
    await t.settle();
    const upload = t.expect('POST', '/book-imports');
    // A status of 0 marks the case where the upload is accepted and the failure only arrives with
    // the next progress answer.
    if (status) {
      upload.flush({ message }, { status, statusText: 'Refused' });
    } else {
      upload.flush(job({}));
      await t.settle();
      t.expect('GET', '/book-imports/7').flush(job({ status: 'failed', message }));
    }
    await t.settle();
    expect(textOf(t.host.querySelector('[role=alert]'))).toContain(message);
    expect(t.host.querySelector('#book-form-title')).toBeNull();
    t.http.verify();
  });

  it('a file not named .epub is refused before it is sent', async () => {
    const t = await open();
    // Either the ending or the type of an EPUB would let a file through, so this one has to lack
    // both.
    chooseFile(t.host, epubInput, new File(['x'], '封面.png', { type: 'image/png' }));
    await t.settle();
    expect(textOf(t.host.querySelector('[role=alert]'))).toContain('“封面.png”不是 EPUB 文件');
    t.http.verify();
  });

  it('a new book needs its name and category, said under each, and nothing is sent', async () => {
    const t = await open();
    buttonByText(t.host, '新建图书').click();
    await t.settle();
    buttonByText(t.host, '保存').click();
    await t.settle();
    // The category is empty because no filter is chosen. The default category for imports does not
    // carry over to a new book.
    expect([errorOf(t.host, '书名'), errorOf(t.host, '分类')]).toEqual([
      '请填写书名',
      '请填写分类',
    ]);
    t.http.verify();
  });

  it('a refused save keeps what was typed and puts the message under its field', async () => {
    const t = await open();
    buttonByText(t.host, '编辑').click();
    await t.settle();
    type(fieldByLabel(t.host, '书名'), '彷徨（新版）');
    type(fieldByLabel(t.host, '作者'), '周树人');
    await t.settle();
    buttonByText(t.host, '保存').click();
    await t.settle();
    const put = t.expect('PUT', '/books/1');
    // Only the fields named here are compared. The version is the one the row was listed with.
    expect(put.request.body).toMatchObject({
      book_name: '彷徨（新版）',
      book_author: '周树人',
      version: 1,
    });
    put.flush(
      { message: '请修改标出的内容', fields: { book_author: '作者最多 100 个字符' } },
      { status: 400, statusText: 'Bad Request' },
    );
    await t.settle();
    // The server's message is keyed by the control's name, book_author, which is how it lands
    // under 作者. The next two checks show that the refusal did not reset the form.
    expect(errorOf(t.host, '作者')).toBe('作者最多 100 个字符');
    expect(fieldByLabel(t.host, '书名').value).toBe('彷徨（新版）');
    expect(fieldByLabel(t.host, '作者').value).toBe('周树人');
  });
});
