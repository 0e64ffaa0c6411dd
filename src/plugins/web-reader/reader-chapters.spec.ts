/*
 * Follows a book from the list request to the text on screen, with the test answering or failing
 * each request by hand. It separates three outcomes: text to show, a book with nothing in it, and
 * a load that failed and can be retried. After a reply, `flush` has to run before the screen is
 * checked.
 */
import { TEXT_EMPTY, TEXT_FAILED, TEXT_LOADING } from './reader-chapters';
import {
  CHAPTERS,
  buttonsByText,
  flush,
  openBook,
  render,
  screenText,
  setup,
  useWebReaderTestBed,
} from '../../testing/web-reader';

useWebReaderTestBed();

describe('web reader loading', () => {
  it('says it is loading, then shows the chapter text in paragraphs', async () => {
    const t = setup();
    await t.open();
    expect(screenText()).toContain(TEXT_LOADING);
    expect(t.last('/reader/chapters').fields).toEqual({ bookid: '12' });
    expect(t.last('/reader/position').fields).toEqual({ bookid: '12', member_token: 'tok-8812' });
    t.last('/reader/chapters').reply(CHAPTERS);
    t.last('/reader/position').reply(null);
    await flush();
    const chapter = t.last('/reader/chapter');
    expect(chapter.fields).toEqual({ bookid: '12', chid: '1' });
    // The content splits into three lines, the middle one blank; blank lines are filtered out, so
    // two paragraphs remain.
    chapter.reply({ chid: 1, title: '第一回', content: '甄士隐梦幻识通灵\n\n贾雨村风尘怀闺秀' });
    await flush();
    const paragraphs = Array.from(document.querySelectorAll('.wr-text p')).map(
      (p) => p.textContent,
    );
    expect(paragraphs).toEqual(['甄士隐梦幻识通灵', '贾雨村风尘怀闺秀']);
    expect(screenText()).not.toContain(TEXT_LOADING);
    expect(document.querySelector('.wr-root button[aria-label="返回"]')).not.toBeNull();
  });

  it('shows chapter text as text, never as markup', async () => {
    const t = await openBook();
    // With no line break in it, the markup stays one line and must come out as the exact text of a
    // single paragraph.
    t.last('/reader/chapter').reply({
      chid: 1,
      title: 't',
      content: '<img src=x onerror=alert(1)>',
    });
    await flush();
    expect(document.querySelector('.wr-text img')).toBeNull();
    expect(document.querySelector('.wr-text p')?.textContent).toBe('<img src=x onerror=alert(1)>');
  });

  it('a book without content says so and offers only the way back', async () => {
    const t = setup();
    await t.open();
    // A reply without data gives an empty chapter list, not a rejection, so the reader reports an
    // empty book and a retry has no place here.
    t.last('/reader/chapters').reply(null, 1, '该书暂无内容');
    await flush();
    expect(screenText()).toContain(TEXT_EMPTY);
    expect(buttonsByText('重试')).toEqual([]);
    buttonsByText('返回')[0].click();
    expect(document.querySelector('.wr-root')).toBeNull();
    expect(t.toPageName).toHaveBeenCalledWith('return', expect.any(String));
  });

  it('a failed load says so and retries on request', async () => {
    const t = setup();
    await t.open();
    t.last('/reader/chapters').fail();
    await flush();
    expect(screenText()).toContain(TEXT_FAILED);
    buttonsByText('重试')[0].click();
    render();
    expect(t.to('/reader/chapters')).toHaveLength(2);
    expect(screenText()).toContain(TEXT_LOADING);
  });

  it('a failed chapter says so and retries that chapter', async () => {
    const t = await openBook();
    t.last('/reader/chapter').fail();
    await flush();
    expect(screenText()).toContain(TEXT_FAILED);
    buttonsByText('重试')[0].click();
    // A failed request is dropped from the kept texts, so the retry asks for chapter 1 again; had
    // it been kept, the retry would get the same rejection back.
    expect(t.to('/reader/chapter').map((c) => c.fields['chid'])).toEqual(['1', '1']);
  });
});
