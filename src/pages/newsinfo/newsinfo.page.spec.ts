import {
  ARTICLE_ADD_REVIEW_PATH,
  ARTICLE_REVIEW_LIST_PATH,
  NEWS_DETAIL_PATH,
} from '../../api/articles';
import { openPage } from '../../testing/open-page';
import { settle } from '../../testing/fake-server';
import { NewsinfoPage, rewriteBody } from './newsinfo.page';

const MEMBER = { account: '1700000000000', member_id: 8812, token: 'tok-8812' };

const open = (params: Record<string, string> = { id: '21' }) =>
  openPage(NewsinfoPage, { params, stored: MEMBER });

function comments(from: number, count: number) {
  return Array.from({ length: count }, (_, i) => ({ nick_name: `m${from + i}` }));
}

describe('NewsinfoPage load', () => {
  it('asks for the article and the first comment page together, with no indicator', async () => {
    const { server, app } = await open();
    expect(server.paths()).toEqual([NEWS_DETAIL_PATH, ARTICLE_REVIEW_LIST_PATH]);
    expect(server.one(NEWS_DETAIL_PATH).field('article_id')).toBe('21');
    expect(server.one(ARTICLE_REVIEW_LIST_PATH).fields.slice(0, 5)).toEqual([
      ['pages', '0'],
      ['pageSize', '10'],
      ['pageNum', '1'],
      ['article_id', '21'],
      ['more', 'true'],
    ]);
    expect(server.one(ARTICLE_REVIEW_LIST_PATH).fieldNames.slice(5)).toEqual([
      'org_id',
      'token_type',
      'member_token',
      'client_type',
    ]);
    expect(app.loadingShown).toBe(false);
  });

  it('shows the article with its time line and the rewritten body', async () => {
    const { server, page } = await open();
    server.one(NEWS_DETAIL_PATH).reply({
      article_title: '春日诗会',
      publish_time: '2024-03-05',
      click_count: 12,
      article_content: '<img src="upload/a.jpg"><img src="https://x.test/upload/b.jpg">',
    });
    await settle();
    expect(page.newsdata()?.article_content).toBe(
      '<img xxx/a.jpg"><img src="https://x.test/upload/b.jpg">',
    );
    expect(page.timeLine()).toBe('2024-03-05 \u00a0\u00a012次阅读');
  });

  it.each([
    ['a relative upload source', '<img src="upload/x.png">', '<img xxx/x.png">'],
    ['every occurrence', 'src="upload1 src="upload2', 'xxx1 xxx2'],
    ['another case, kept', '<img SRC="upload/x.png">', '<img SRC="upload/x.png">'],
    ['single quotes, kept', "<img src='upload/x.png'>", "<img src='upload/x.png'>"],
    ['another folder, kept', '<img src="/upload/x.png">', '<img src="/upload/x.png">'],
  ])('the body rewrite: %s', (_n, body, expected) => {
    expect(rewriteBody(body)).toBe(expected);
  });

  it('no reply to the article: the block stays hidden, the comments still load, "重试" asks again', async () => {
    const { server, page } = await open();
    server.one(NEWS_DETAIL_PATH).fail();
    server.one(ARTICLE_REVIEW_LIST_PATH).reply({ total: 1, rows: comments(1, 1) });
    await settle();
    expect([page.newsdata(), page.articleFailed(), page.plList().length]).toEqual([
      undefined,
      true,
      1,
    ]);
    page.loadArticle();
    expect(server.to(NEWS_DETAIL_PATH)).toHaveLength(2);
  });

  it('an answer without an article says there is none', async () => {
    const { server, page } = await open();
    server.one(NEWS_DETAIL_PATH).reply(null, 404, '文章不存在或已下线');
    await settle();
    expect([page.newsdata(), page.articleMissing()]).toEqual([undefined, true]);
  });

  it('opened without an id it asks for nothing', async () => {
    const { server, page } = await open({});
    expect([server.paths(), page.article_id]).toEqual([[], null]);
  });

  it.each([
    ['hot', 'hot'],
    ['news', 'news'],
  ])('type %s is kept for the sign-up button', async (type, expected) => {
    const { page } = await open({ id: '21', type });
    expect(page.article_type).toBe(expected);
  });

  it('the sign-up button opens the sign-up of this article', async () => {
    const { page, nav } = await open({ id: '21', type: 'hot' });
    page.toBaomingPage();
    expect(nav.push).toHaveBeenCalledWith('baoming', { id: '21' });
  });

  it('sets the default status bar on every entry and the black translucent one on leaving', async () => {
    const { page, fakes } = await open();
    page.ionViewWillEnter();
    page.ionViewWillLeave();
    page.ionViewWillEnter();
    expect(fakes.statusBar.calls).toEqual(['default', 'blackTranslucent', 'default']);
  });
});

describe('NewsinfoPage comments', () => {
  it.each([
    ['none', 0, [0], '还没有任何评论'],
    ['exactly 10', 10, [10], '没有更多啦'],
    ['11, first page', 11, [10], '加载更多评论'],
    ['11, both pages', 11, [10, 1], '没有更多啦'],
  ])('%s: the line under the list', async (_n, total, pages, line) => {
    const { server, page } = await open();
    expect(page.endLine()).toBeNull();
    let from = 1;
    for (const [i, count] of pages.entries()) {
      if (i > 0) page.newsPl();
      expect(server.last(ARTICLE_REVIEW_LIST_PATH).field('pageNum')).toBe(String(i + 1));
      server.last(ARTICLE_REVIEW_LIST_PATH).reply({ total, rows: comments(from, count) });
      from += count;
      await settle();
    }
    expect(page.endLine()).toBe(line);
    expect(page.plList()).toHaveLength(from - 1);
    expect(page.plparam.more).toBe(line === '加载更多评论');
  });

  it('a failed next page is asked for again by the next tap', async () => {
    const { server, page } = await open();
    server.one(ARTICLE_REVIEW_LIST_PATH).reply({ total: 11, rows: comments(1, 10) });
    await settle();
    page.newsPl();
    server.last(ARTICLE_REVIEW_LIST_PATH).fail();
    await settle();
    expect(page.endLine()).toBe('加载更多评论');
    page.newsPl();
    expect(server.last(ARTICLE_REVIEW_LIST_PATH).field('pageNum')).toBe('2');
  });
});

describe('NewsinfoPage sendPl', () => {
  async function typed(text: string) {
    const env = await open();
    env.server.one(ARTICLE_REVIEW_LIST_PATH).reply({ total: 11, rows: comments(1, 10) });
    await settle();
    env.page.newsPl();
    env.server.last(ARTICLE_REVIEW_LIST_PATH).reply({ total: 11, rows: comments(11, 1) });
    await settle();
    env.page.review_content.set(text);
    env.page.sendPl();
    return env;
  }

  it('an empty text is never sent; a text of blanks is', async () => {
    const { server, page, fakes } = await typed('');
    expect(server.to(ARTICLE_ADD_REVIEW_PATH)).toEqual([]);
    expect(fakes.dialogs.alerts.map((a) => [a.message, a.title, a.button])).toEqual([
      ['请填写评论内容再提交', '提示', undefined],
    ]);
    page.review_content.set('  ');
    page.sendPl();
    expect(server.one(ARTICLE_ADD_REVIEW_PATH).field('review_content')).toBe('  ');
  });

  it('code 0: page 1 again replacing the list, the input emptied, "评论成功!"', async () => {
    const { server, page, fakes } = await typed('好文章');
    const add = server.one(ARTICLE_ADD_REVIEW_PATH);
    expect(add.fields.slice(0, 2)).toEqual([
      ['article_id', '21'],
      ['review_content', '好文章'],
    ]);
    add.reply({ review_id: 1 }, 0, '评论成功');
    await settle();
    expect([page.review_content(), page.plList()]).toEqual(['', []]);
    const reload = server.last(ARTICLE_REVIEW_LIST_PATH);
    expect([reload.field('pageNum'), reload.field('more')]).toEqual(['1', 'true']);
    expect(fakes.dialogs.alerts.map((a) => [a.message, a.title, a.button])).toEqual([
      ['评论成功!', '提示', undefined],
    ]);
    reload.reply({ total: 12, rows: comments(0, 10) });
    await settle();
    expect(page.plList()).toHaveLength(10);
  });

  it("a refusal: the server's message, the text kept, the list reloaded all the same", async () => {
    const { server, page, fakes } = await typed('好文章');
    const before = server.to(ARTICLE_REVIEW_LIST_PATH).length;
    server.one(ARTICLE_ADD_REVIEW_PATH).reply(null, 600, '请先登录');
    await settle();
    expect(fakes.dialogs.alerts.map((a) => [a.message, a.title, a.button])).toEqual([
      ['请先登录', '提示', '确定'],
    ]);
    expect(page.review_content()).toBe('好文章');
    expect(server.to(ARTICLE_REVIEW_LIST_PATH)).toHaveLength(before + 1);
  });

  it('no reply: the text kept, nothing claimed', async () => {
    const { server, page, fakes } = await typed('好文章');
    server.one(ARTICLE_ADD_REVIEW_PATH).fail();
    await settle();
    expect([page.review_content(), fakes.dialogs.alerts]).toEqual(['好文章', []]);
  });

  it('text typed while the comment was on its way is kept', async () => {
    const { server, page } = await typed('第一条');
    page.review_content.set('第二条');
    server.one(ARTICLE_ADD_REVIEW_PATH).reply(null);
    await settle();
    expect(page.review_content()).toBe('第二条');
  });
});
