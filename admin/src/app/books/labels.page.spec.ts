/*
 * Checks the page that prints QR labels for chosen books: the selection across list pages, the
 * request for the PDF, the saved file's name and the messages when nothing can be made. The
 * browser's download steps are replaced by stubs in the first test, so the file name can be read
 * without saving anything. The other tests end in a message and need no stubs.
 */
import type { BookRow } from '../../../../contract/admin/library';
import { buttonByText, fieldByLabel, openPage, textOf, type } from '../../testing/console-test';
import { LabelsPage } from './labels.page';

function book(id: number, name: string): BookRow {
  return {
    book_id: id,
    book_cat_id: 3,
    book_cat_name: '文学',
    book_name: name,
    book_author: '',
    book_publisher: '',
    book_remark: '',
    book_cover_small: '',
    create_time: '2027-01-02 08:00:00',
    click_count: 0,
    chapter_count: 1,
    version: 1,
    updated_at: '2027-01-02 08:00:00',
    updated_by: null,
  };
}

/**
 * Finds a checkbox by its accessible label, which is 选择 followed by the book's name. A missing one
 * makes the test throw here.
 */
function check(host: HTMLElement, label: string): void {
  host.querySelector<HTMLInputElement>(`input[aria-label="${label}"]`)!.click();
}

describe('LabelsPage', () => {
  it('keeps the books chosen across pages and sends them, with the scan fields, for the PDF', async () => {
    const saved: string[] = [];
    const created = vi.spyOn(URL, 'createObjectURL').mockImplementation(() => 'blob:labels');
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    // A plain function is needed because `this` has to be the link that was clicked; its download
    // name is noted instead of a file being saved.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      saved.push(this.download);
    });
    const t = await openPage(LabelsPage);
    // A total of 30 with 20 to a page makes a second page, so the next button has somewhere to go.
    t.http
      .expectOne((r) => r.url === '/admin/api/books')
      .flush({ rows: [book(1, '呐喊'), book(2, '彷徨')], total: 30, page: 1, size: 20 });
    await t.settle();
    check(t.host, '选择 呐喊');
    await t.settle();
    (t.host.querySelector('button[aria-label="下一页"]') as HTMLButtonElement).click();
    await t.settle();
    const next = t.http.expectOne((r) => r.url === '/admin/api/books');
    expect(next.request.params.get('page')).toBe('2');
    // The second page does not contain 呐喊, so its id can reach the request below only if the
    // earlier choice was kept.
    next.flush({ rows: [book(21, '朝花夕拾')], total: 30, page: 2, size: 20 });
    await t.settle();
    check(t.host, '选择 朝花夕拾');
    await t.settle();
    expect(textOf(t.host.querySelector('#labels-title'))).toBe('已选 2 本');
    type(fieldByLabel(t.host, '设备编号'), 'lib-01');
    await t.settle();
    buttonByText(t.host, '下载二维码标签（PDF）').click();
    await t.settle();
    const call = t.expect('POST', '/books/labels');
    // The ids stand in the order they were chosen. The test never sets book_type, so '1' is the
    // page's own starting value.
    expect(call.request.body).toEqual({ book_ids: [1, 21], device_id: 'lib-01', book_type: '1' });
    expect(call.request.responseType).toBe('blob');
    // A header cannot carry Chinese text directly, so the name is percent-encoded in the filename*
    // form, and the page has to decode it to get the expected name.
    call.flush(new Blob(['%PDF-1.7'], { type: 'application/pdf' }), {
      headers: {
        'content-disposition': `attachment; filename*=UTF-8''${encodeURIComponent('图书二维码-2.pdf')}`,
      },
    });
    await t.settle();
    expect(created).toHaveBeenCalled();
    expect(saved).toEqual(['图书二维码-2.pdf']);
    expect(textOf(t.host.querySelector('[role=status]'))).toBe('已生成 2 本图书的二维码标签');
    vi.restoreAllMocks();
  });

  // Each case breaks one rule only: the first has a valid device code but no book, the second has
  // a book but a code with & and =, which would split a query string.
  it.each([
    ['no book chosen', [] as string[], 'label', '请先勾选要打印二维码的图书'],
    ['a device code the scan could not carry', ['选择 呐喊'], 'a&b=1', '请修改标出的内容后再下载'],
  ])('%s: nothing is sent, and it says why', async (_case, choose, device, message) => {
    const t = await openPage(LabelsPage);
    t.http
      .expectOne((r) => r.url === '/admin/api/books')
      .flush({ rows: [book(1, '呐喊')], total: 1, page: 1, size: 20 });
    await t.settle();
    for (const label of choose) check(t.host, label);
    type(fieldByLabel(t.host, '设备编号'), device);
    await t.settle();
    buttonByText(t.host, '下载二维码标签（PDF）').click();
    await t.settle();
    expect(textOf(t.host.querySelector('[role=alert]'))).toBe(message);
    // No request may be left over, which proves that the PDF was never asked for.
    t.http.verify();
  });

  it('a refused sheet shows the server’s message, read out of the file reply', async () => {
    const t = await openPage(LabelsPage);
    t.http
      .expectOne((r) => r.url === '/admin/api/books')
      .flush({ rows: [book(1, '呐喊')], total: 1, page: 1, size: 20 });
    await t.settle();
    check(t.host, '选择 呐喊');
    await t.settle();
    buttonByText(t.host, '下载二维码标签（PDF）').click();
    await t.settle();
    // The page asks for a blob, so a refusal arrives as a blob too. Its JSON has to be read out as
    // text before the message can be shown.
    t.expect('POST', '/books/labels').flush(
      new Blob([JSON.stringify({ message: '图书不存在：99' })], { type: 'application/json' }),
      { status: 404, statusText: 'Not Found' },
    );
    await t.settle();
    expect(textOf(t.host.querySelector('[role=alert]'))).toBe('图书不存在：99');
  });
});
