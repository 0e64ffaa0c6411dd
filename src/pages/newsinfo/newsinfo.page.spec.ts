/*
 * Checks the article page: loading the article, paging through its comments, sending a comment,
 * and the same flows on the rendered screen. The article and the comments are requested together
 * but answered separately, so a case can fail one while the other goes on. A sent comment leads
 * back to the comment list, which is then loaded from page 1, and this is why many cases first
 * bring the list to a known page. Requests to a path used more than once are picked with last().
 */
import {
  ARTICLE_ADD_REVIEW_PATH,
  ARTICLE_REVIEW_LIST_PATH,
  NEWS_DETAIL_PATH,
} from '../../api/articles';
import { openPage, renderPage } from '../../testing/open-page';
import { settle } from '../../testing/fake-server';
import { NewsinfoPage, rewriteBody } from './newsinfo.page';

const MEMBER = { account: '1700000000000', member_id: 8812, token: 'tok-8812' };

const open = (params: Record<string, string> = { id: '21' }) =>
  openPage(NewsinfoPage, { params, stored: MEMBER });

/**
 * Builds comment rows with running names, so pages can be told apart: comments(11, 1) gives a
 * single row named m11.
 */
function comments(from: number, count: number) {
  return Array.from({ length: count }, (_, i) => ({ nick_name: `m${from + i}` }));
}

describe('NewsinfoPage load', () => {
  it('asks for the article and the first comment page together, with no indicator', async () => {
    const { server, app } = await open();
    expect(server.paths()).toEqual([NEWS_DETAIL_PATH, ARTICLE_REVIEW_LIST_PATH]);
    expect(server.one(NEWS_DETAIL_PATH).field('article_id')).toBe('21');
    // The values are compared as text, so the numbers and the boolean of the list parameters
    // arrive as '10', '1' and 'true'.
    expect(server.one(ARTICLE_REVIEW_LIST_PATH).fields.slice(0, 5)).toEqual([
      ['pages', '0'],
      ['pageSize', '10'],
      ['pageNum', '1'],
      ['article_id', '21'],
      ['more', 'true'],
    ]);
    // The remaining fields are checked by name and order only; their values are not part of this
    // case.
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
    // One ordinary space is followed by two non-breaking ones, which HTML does not collapse, so
    // the gap before the count stays visible.
    expect(page.timeLine()).toBe('2024-03-05 \u00a0\u00a012次阅读');
  });

  // The match is on exact text: lower-case src, a double quote, then upload directly after it. A
  // change in case, quote style or a leading slash leaves the body as it is, while a body with
  // several matches has all of them rewritten.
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
    // The comments are answered after the article has failed, which shows that one failure does
    // not hold up the other block.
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
    // Here a reply did arrive, only without an article. That counts as missing, a state of its own
    // beside the failed one, which stands for no reply.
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
    // The id is passed on as the string from the query, and the type is dropped.
    expect(nav.push).toHaveBeenCalledWith('baoming', { id: '21' });
  });

  // The second entry is the point: leaving has switched the bar to black, so a page that set it
  // only on its first entry would come back with the wrong one. Opening alone makes no call, as
  // the list starts with the first entry.
  it('sets the default status bar on every entry and the black translucent one on leaving', async () => {
    const { page, fakes } = await open();
    page.ionViewWillEnter();
    page.ionViewWillLeave();
    page.ionViewWillEnter();
    expect(fakes.statusBar.calls).toEqual(['default', 'blackTranslucent', 'default']);
  });
});

describe('NewsinfoPage comments', () => {
  // Each row gives the total, the sizes of the pages answered in turn, and the line expected
  // afterwards. With pages of 10, a total of 10 is complete after one page, while 11 needs a
  // second page holding a single row.
  it.each([
    ['none', 0, [0], '还没有任何评论'],
    ['exactly 10', 10, [10], '没有更多啦'],
    ['11, first page', 11, [10], '加载更多评论'],
    ['11, both pages', 11, [10, 1], '没有更多啦'],
  ])('%s: the line under the list', async (_n, total, pages, line) => {
    const { server, page } = await open();
    // Before the first reply there is no line at all, so the page does not claim an empty list it
    // has not seen.
    expect(page.endLine()).toBeNull();
    let from = 1;
    for (const [i, count] of pages.entries()) {
      // Page 1 was already requested by opening the page, so only later rounds ask for more: i = 0
      // expects pageNum '1', i = 1 expects '2'.
      if (i > 0) page.newsPl();
      expect(server.last(ARTICLE_REVIEW_LIST_PATH).field('pageNum')).toBe(String(i + 1));
      server.last(ARTICLE_REVIEW_LIST_PATH).reply({ total, rows: comments(from, count) });
      from += count;
      await settle();
    }
    expect(page.endLine()).toBe(line);
    // Since from starts at 1, from - 1 is the number of rows answered so far. For pages of 10 and
    // 1 it goes 1, 11, 12, so 11 rows are expected.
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
    // Only 10 of the 11 comments are loaded, so after the failure the line still offers more.
    expect(page.endLine()).toBe('加载更多评论');
    page.newsPl();
    // A failed request must not use up its page number: asking for '3' here would skip the
    // eleventh comment.
    expect(server.last(ARTICLE_REVIEW_LIST_PATH).field('pageNum')).toBe('2');
  });
});

describe('NewsinfoPage sendPl', () => {
  // Brings the list to its end, 11 comments over two pages, before typing and sending. From there
  // a reload has to go back to page 1 and raise the more flag again, which a list still on its
  // first page would not show. The comment request, if one was sent, is left unanswered for the
  // case to settle.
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

  // Only the empty string is refused. Blanks count as text and go out as typed, without trimming.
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
    // The old rows are gone before the reload is answered, so they cannot mix with the new page 1.
    expect([page.review_content(), page.plList()]).toEqual(['', []]);
    const reload = server.last(ARTICLE_REVIEW_LIST_PATH);
    // With all 11 comments loaded the more flag had dropped to false, so 'true' shows that it was
    // reset along with the page number.
    expect([reload.field('pageNum'), reload.field('more')]).toEqual(['1', 'true']);
    expect(fakes.dialogs.alerts.map((a) => [a.message, a.title, a.button])).toEqual([
      ['评论成功!', '提示', undefined],
    ]);
    reload.reply({ total: 12, rows: comments(0, 10) });
    await settle();
    // Ten rows means the reload replaced the list; added to the 11 from before, it would hold 21.
    expect(page.plList()).toHaveLength(10);
  });

  it("a refusal: the server's message, the text kept, the list reloaded all the same", async () => {
    const { server, page, fakes } = await typed('好文章');
    // Counted after typed() has loaded two pages, so the refusal has to bring the count from 2 to
    // 3.
    const before = server.to(ARTICLE_REVIEW_LIST_PATH).length;
    server.one(ARTICLE_ADD_REVIEW_PATH).reply(null, 600, '请先登录');
    await settle();
    // The server's message comes with the button text '确定', whereas the page's own messages above
    // leave the button undefined.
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
    // Without a reply the page cannot know whether the comment was stored, so it shows neither
    // success nor refusal and keeps the text for another try.
    expect([page.review_content(), fakes.dialogs.alerts]).toEqual(['好文章', []]);
  });

  it('text typed while the comment was on its way is kept', async () => {
    const { server, page } = await typed('第一条');
    // Changes the box after the first text has been sent. Success may only clear the text that was
    // sent; emptying the box regardless would lose this one.
    page.review_content.set('第二条');
    server.one(ARTICLE_ADD_REVIEW_PATH).reply(null);
    await settle();
    expect(page.review_content()).toBe('第二条');
  });
});

describe('NewsinfoPage on screen', () => {
  // The body mixes what the rich text has to treat differently: bold markup that is kept, a
  // relative and an absolute image, and a script that must not reach the page.
  const ARTICLE = {
    article_title: '望海楼读书会',
    publish_time: '2024-06-28 07:00:00',
    click_count: 12,
    cover_url_small: '/c.svg',
    article_content:
      '<p>正文<b>加粗</b></p><img src="upload/a.png"><img src="https://cdn.test/b.png"><script>window.ran = 1</script>',
  };
  // The empty icon calls for the default avatar, and the full timestamp for the shortened date and
  // time in the row.
  const COMMENT = {
    icon: '',
    nick_name: '阿澜',
    create_time: '2024-06-28 09:15:30',
    review_content: '很好的活动',
  };

  // Answers the article but leaves the comment request open, so each case decides how and when the
  // comments arrive. The default type 'hot' is the one that shows the sign-up button.
  async function shown(params: Record<string, string> = { id: '21', type: 'hot' }) {
    const env = await renderPage(NewsinfoPage, { params, stored: MEMBER });
    env.server.one(NEWS_DETAIL_PATH).reply(ARTICLE);
    await env.view.render();
    return env;
  }

  it('shows the article: title, time line, cover and the body through the rich text', async () => {
    const { view } = await shown();
    expect(view.all('h1').map((h) => h.textContent)).toEqual(['望海楼读书会']);
    expect(view.all('.time-line')[0].textContent).toBe('2024-06-28 07:00:00 \u00a0\u00a012次阅读');
    const body = view.all('app-rich-text')[0];
    expect(body.querySelector('b')?.textContent).toBe('加粗');
    expect(body.querySelector('script')).toBeNull();
    expect(Array.from(body.querySelectorAll('img')).map((i) => i.getAttribute('src'))).toEqual([
      null,
      'https://cdn.test/b.png',
    ]);
  });

  // Only the type 'hot' brings the button; another type and no type at all both leave it out.
  it.each([
    [{ id: '21', type: 'hot' }, true],
    [{ id: '21', type: 'news' }, false],
    [{ id: '21' }, false],
  ])('%j: the sign-up button shown: %s', async (params, shownButton) => {
    const { view, nav } = await shown(params);
    expect(view.has('活动报名')).toBe(shownButton);
    if (shownButton) {
      await view.tap('活动报名');
      expect(nav.push).toHaveBeenCalledWith('baoming', { id: '21' });
    }
  });

  it('the footer back arrow is "返回" and closes the page', async () => {
    const { view, nav } = await shown();
    await view.tap('返回');
    expect(nav.pop).toHaveBeenCalledTimes(1);
  });

  it('comments: nothing under the list while page 1 is on its way, then the rows and the end', async () => {
    const { view, server } = await shown();
    // The pattern names the three possible end lines, so none of them may appear while page 1 is
    // pending.
    expect(view.text()).not.toMatch(/还没有任何评论|没有更多啦|加载更多评论/);
    // COMMENT and the nine rows m2 to m10 make a full page of 10 out of 11, which is what brings
    // up the offer to load more.
    server.one(ARTICLE_REVIEW_LIST_PATH).reply({ total: 11, rows: [COMMENT, ...comments(2, 9)] });
    await view.render();
    const first = view.all('app-comment-row')[0];
    // Of 2024-06-28 09:15:30 the row keeps 06-28 and 09:15; the year and the seconds are dropped.
    expect(first.textContent?.replace(/\s+/g, '')).toBe('阿澜06-2809:15很好的活动');
    expect(first.querySelector('img')?.getAttribute('src')).toBe(
      'https://portal.test/static/mobile/img/touxiang.png',
    );
    await view.tap('加载更多评论');
    expect(server.last(ARTICLE_REVIEW_LIST_PATH).field('pageNum')).toBe('2');
    server.last(ARTICLE_REVIEW_LIST_PATH).reply({ total: 11, rows: comments(11, 1) });
    await view.render();
    expect(view.all('app-comment-row')).toHaveLength(11);
    expect([view.has('加载更多评论'), view.text().includes('没有更多啦')]).toEqual([false, true]);
  });

  it('no comments: "还没有任何评论" only after the reply', async () => {
    const { view, server } = await shown();
    server.one(ARTICLE_REVIEW_LIST_PATH).reply({ total: 0, rows: [] });
    await view.render();
    expect(view.text()).toContain('还没有任何评论');
  });

  it('comments without a reply: "重试" and no empty-list line; "重试" asks for page 1 again', async () => {
    const { view, server } = await shown();
    server.one(ARTICLE_REVIEW_LIST_PATH).fail();
    await view.render();
    // A failed request says nothing about how many comments exist, so the empty-list line would be
    // a false claim here.
    expect(view.text()).not.toContain('还没有任何评论');
    await view.tap('重试');
    expect(server.last(ARTICLE_REVIEW_LIST_PATH).field('pageNum')).toBe('1');
    server.last(ARTICLE_REVIEW_LIST_PATH).reply({ total: 1, rows: [COMMENT] });
    await view.render();
    expect([view.has('重试'), view.text().includes('很好的活动')]).toEqual([false, true]);
  });

  it('the article without a reply offers "重试", which shows it when it comes', async () => {
    // Opens the page directly because shown() would already have answered the article, and this
    // case needs that first request to fail.
    const { view, server } = await renderPage(NewsinfoPage, { params: { id: '21' } });
    server.one(NEWS_DETAIL_PATH).fail();
    server.one(ARTICLE_REVIEW_LIST_PATH).reply({ total: 0, rows: [] });
    await view.render();
    expect(view.text()).toContain('文章加载失败');
    await view.tap('重试');
    server.last(NEWS_DETAIL_PATH).reply(ARTICLE);
    await view.render();
    expect([view.text().includes('文章加载失败'), view.all('h1').length]).toEqual([false, 1]);
  });

  it('sending: an empty text is refused; a typed one is sent, the list reloaded, the box emptied', async () => {
    const { view, server, fakes } = await shown();
    server.one(ARTICLE_REVIEW_LIST_PATH).reply({ total: 0, rows: [] });
    await view.render();
    await view.tap('提交');
    expect(fakes.dialogs.alerts.map((a) => a.message)).toEqual(['请填写评论内容再提交']);
    await view.type('评论内容', '写得好');
    await view.tap('提交');
    expect(server.one(ARTICLE_ADD_REVIEW_PATH).field('review_content')).toBe('写得好');
    server.one(ARTICLE_ADD_REVIEW_PATH).reply(null);
    await view.render();
    // This is the reload set off by the accepted comment. Its single row carries the new text, so
    // the row checked below comes from the server's list and not from the input box.
    server
      .last(ARTICLE_REVIEW_LIST_PATH)
      .reply({ total: 1, rows: [{ ...COMMENT, review_content: '写得好' }] });
    await view.render();
    expect((view.control('评论内容') as HTMLInputElement).value).toBe('');
    // The earlier alert about the empty text is still in the record, so only the newest entry is
    // compared.
    expect(fakes.dialogs.alerts.map((a) => a.message).at(-1)).toBe('评论成功!');
    expect(view.all('app-comment-row').map((r) => r.querySelector('.text')?.textContent)).toEqual([
      '写得好',
    ]);
  });

  it('Enter sends; the Enter that picks an input-method candidate does not', async () => {
    const { view, server } = await shown();
    await view.type('评论内容', '好');
    const box = view.control('评论内容');
    box.dispatchEvent(new CompositionEvent('compositionstart'));
    // While an input method is composing, Enter confirms the chosen candidate. The event carries
    // isComposing, and the page has to ignore it, or half-finished text would be sent.
    box.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', isComposing: true }));
    box.dispatchEvent(new CompositionEvent('compositionend'));
    await view.render();
    expect(server.to(ARTICLE_ADD_REVIEW_PATH)).toEqual([]);
    // A plain Enter after the composition has ended has isComposing false by default, so this one
    // sends, and the count goes from 0 to 1.
    box.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    await view.render();
    expect(server.to(ARTICLE_ADD_REVIEW_PATH)).toHaveLength(1);
  });
});
