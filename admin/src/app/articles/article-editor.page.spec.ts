/*
 * Tests the article editor through its rendered page and a fake HTTP backend. Each test opens
 * article 12 by answering the two requests the page makes on opening, then types, clicks and
 * checks both the request sent and what the page shows. Requests stay open until a test answers
 * them, so the order of flush and settle is the order in which the page sees replies.
 */
import type { ArticleRecord, CategoryRow } from '../../../../contract/admin/content';
import {
  buttonByText,
  errorOf,
  fieldByLabel,
  openPage,
  textOf,
  type,
} from '../../testing/console-test';
import { ArticleEditorPage } from './article-editor.page';

const category: CategoryRow = {
  article_cat_id: 5,
  parent_id: null,
  article_cat_name: '最新资讯',
  remark: '',
  sort: 1,
  article_count: 3,
  version: 1,
  updated_at: '2027-01-01 09:00:00',
  updated_by: null,
};

/**
 * Version 3 is the number a save must send back; the tests answer with 4 for a newer state. The
 * picture address holds the stored "{{origin}}" form, so opening the article exercises its
 * conversion.
 */
const article: ArticleRecord = {
  article_id: 12,
  article_cat_id: 5,
  article_cat_name: '最新资讯',
  article_title: '读书月开幕',
  cover_url: '',
  cover_url_small: '',
  publish_time: '2027-01-02 08:00:00',
  status: 'draft',
  is_activity: false,
  is_recommend: false,
  is_hot: false,
  click_count: 0,
  article_content: '<p>正文<img src="{{origin}}/static/upload/a.jpg"></p>',
  version: 3,
  updated_at: '2027-01-02 08:00:00',
  updated_by: '李编辑',
};

async function openArticle() {
  const t = await openPage(ArticleEditorPage, { inputs: { id: '12' } });
  // Matched by url alone, because this request also carries query parameters for size and sort.
  // The page waits for both replies, so both must be flushed before the form appears.
  t.http
    .expectOne((r) => r.url === '/admin/api/categories')
    .flush({ rows: [category], total: 1, page: 1, size: 100 });
  t.expect('GET', '/articles/12').flush(article);
  await t.settle();
  return t;
}

describe('ArticleEditorPage', () => {
  it('opens the article as stored, its own pictures as this server’s paths', async () => {
    const t = await openArticle();
    expect(fieldByLabel(t.host, '标题').value).toBe('读书月开幕');
    // The stored "{{origin}}/static/upload/a.jpg" must reach the editor as a plain path, or the
    // picture would not load in the console.
    expect(t.host.querySelector('.ProseMirror img')?.getAttribute('src')).toBe(
      '/static/upload/a.jpg',
    );
    expect(textOf(t.host)).toContain('最后修改：2027-01-02 08:00:00 李编辑');
  });

  it('a refused save shows the server’s word under its field and keeps every typed letter', async () => {
    const t = await openArticle();
    type(fieldByLabel(t.host, '标题'), '新的标题');
    await t.settle();
    buttonByText(t.host, '保存').click();
    await t.settle();
    const call = t.expect('PUT', '/articles/12');
    expect(call.request.headers.get('x-csrf-token')).toBe('csrf-1');
    // The version goes out unchanged from the record as opened; it is how the server can tell that
    // someone else saved in between.
    expect(call.request.body).toMatchObject({
      article_title: '新的标题',
      version: 3,
      status: 'draft',
    });
    call.flush(
      { message: '参数无效', fields: { article_title: '标题含有无效字符' } },
      { status: 400, statusText: 'Bad Request' },
    );
    await t.settle();
    expect(errorOf(t.host, '标题')).toBe('标题含有无效字符');
    expect(fieldByLabel(t.host, '标题').value).toBe('新的标题');
    // With the detail shown under the field, the alert holds the general request to correct the
    // marked fields, not the server's own "参数无效".
    expect(textOf(t.host.querySelector('[role=alert]'))).toBe('请修改标出的内容后再保存');
  });

  it('a conflict says who changed it and when; saving over it names the newest version', async () => {
    const t = await openArticle();
    type(fieldByLabel(t.host, '标题'), '我的标题');
    await t.settle();
    buttonByText(t.host, '保存').click();
    await t.settle();
    t.expect('PUT', '/articles/12').flush(
      { message: '内容已被他人修改', changed_by: '王主编', changed_at: '2027-01-02 09:30:00' },
      { status: 409, statusText: 'Conflict' },
    );
    await t.settle();
    expect(textOf(t.host.querySelector('[role=alert]'))).toContain(
      '王主编 在 2027-01-02 09:30:00 修改了这条内容',
    );
    expect(fieldByLabel(t.host, '标题').value).toBe('我的标题');

    buttonByText(t.host, '用我的内容覆盖').click();
    await t.settle();
    // The newest record comes back with another title on purpose: the next PUT must take only its
    // version 4 and keep the typed title.
    t.expect('GET', '/articles/12').flush({ ...article, article_title: '他的标题', version: 4 });
    await t.settle();
    const again = t.expect('PUT', '/articles/12');
    expect(again.request.body).toMatchObject({ article_title: '我的标题', version: 4 });
  });

  // The first row has no time at all; the second has one that lies in the past whenever the test
  // runs.
  it.each([
    ['', '定时发布需要填写发布时间'],
    ['2020-01-01T08:00', '定时发布的时间需要晚于现在'],
  ])('scheduled with the time "%s" is refused in place: %s', async (time, message) => {
    const t = await openArticle();
    t.page.form.controls.status.setValue('scheduled');
    type(fieldByLabel(t.host, '发布时间'), time);
    await t.settle();
    buttonByText(t.host, '保存').click();
    await t.settle();
    expect(errorOf(t.host, '发布时间')).toBe(message);
    // Throws if any request is still open, which proves that the refused save sent no PUT.
    t.http.verify();
  });

  it('a scheduled time still to come goes out in the server’s form', async () => {
    const t = await openArticle();
    t.page.form.controls.status.setValue('scheduled');
    type(fieldByLabel(t.host, '发布时间'), '2099-05-01T10:30');
    await t.settle();
    buttonByText(t.host, '保存').click();
    await t.settle();
    // The input's "2099-05-01T10:30" gains a space for the "T" and seconds, becoming "2099-05-01
    // 10:30:00".
    expect(t.expect('PUT', '/articles/12').request.body).toMatchObject({
      status: 'scheduled',
      publish_time: '2099-05-01 10:30:00',
    });
  });

  it('holds unsaved edits until a save takes them', async () => {
    const t = await openArticle();
    expect(t.page.hasUnsavedEdits()).toBe(false);
    type(fieldByLabel(t.host, '标题'), '改了');
    await t.settle();
    expect(t.page.hasUnsavedEdits()).toBe(true);
    buttonByText(t.host, '保存').click();
    await t.settle();
    t.expect('PUT', '/articles/12').flush({ ...article, article_title: '改了', version: 4 });
    await t.settle();
    // The reply resets the form to the saved record, which also makes it pristine again.
    expect(t.page.hasUnsavedEdits()).toBe(false);
    expect(textOf(t.host.querySelector('[role=status]'))).toBe('已保存（草稿）');
  });

  it('a failed load says so and offers 重试', async () => {
    const t = await openPage(ArticleEditorPage, { inputs: { id: '12' } });
    t.http
      .expectOne((r) => r.url === '/admin/api/categories')
      .flush({ rows: [category], total: 1, page: 1, size: 100 });
    // A network error has status 0 and no body, so the text comes from the console's own table of
    // messages.
    t.expect('GET', '/articles/12').error(new ProgressEvent('error'));
    await t.settle();
    expect(textOf(t.host.querySelector('[role=alert]'))).toContain('连接服务器失败');
    buttonByText(t.host, '重试').click();
    await t.settle();
    // expectOne fails when there is no such request, so these two lines are the check that a retry
    // asks for both again.
    t.http.expectOne((r) => r.url === '/admin/api/categories');
    t.expect('GET', '/articles/12');
  });
});
