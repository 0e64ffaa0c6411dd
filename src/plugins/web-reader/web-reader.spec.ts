import { ApplicationRef, EnvironmentInjector, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { FormFields } from '../../app/types';
import type { WebReaderDeps } from './register';
import {
  POSITION_SAVE_DELAY_MS,
  POSITION_WAIT_MS,
  READ_TIME_INTERVAL_MS,
  TEXT_EMPTY,
  TEXT_FAILED,
  TEXT_LOADING,
  currentWebReader,
  openWebReader,
  type ReaderEnvironment,
} from './web-reader';

interface Call {
  path: string;
  fields: FormFields;
  reply(data: unknown, code?: number, message?: string): void;
  fail(): void;
}

const CTX = 'https://portal.test';
const LAUNCH = {
  ctxPath: CTX,
  chid: null,
  pagenum: null,
  bookid: '12',
  bookname: '红楼梦',
  booktype: '2',
  userid: '8812',
  token: 'tok-8812',
};
const POSITION_KEY = 'webReader.position.8812.12';
const TIME_KEY = 'webReader.readTime.8812.12';
const CHAPTERS = {
  book_id: 12,
  book_name: '红楼梦',
  chapters: [
    { chid: 1, title: '第一回' },
    { chid: 2, title: '第二回' },
  ],
};

function setup(stored: Record<string, string> = {}) {
  const calls: Call[] = [];
  const deps: WebReaderDeps = {
    post: (url: string, fields: FormFields) =>
      new Promise((resolve, reject) => {
        calls.push({
          path: url.slice(CTX.length),
          fields: { ...fields },
          reply: (data, code = 0, message = 'success') => resolve({ code, message, data }),
          fail: () => reject(new TypeError('Failed to fetch')),
        });
      }),
  };
  const items = new Map(Object.entries(stored));
  const storage = {
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    removeItem: (key: string) => void items.delete(key),
  } as Storage;
  const env: ReaderEnvironment = { document, window, storage, now: () => Date.now() };
  const toPageName = vi.fn();
  window.toPageName = toPageName;
  const to = (path: string) => calls.filter((c) => c.path === path);
  const last = (path: string) => to(path).at(-1)!;
  const open = (launch: unknown = LAUNCH) =>
    openWebReader(launch, deps, TestBed.inject(EnvironmentInjector), env);
  return { calls, deps, env, items, toPageName, to, last, open };
}

/** Brings the screen up to date, as the app's change detection would after each event. */
function render(): void {
  TestBed.inject(ApplicationRef).tick();
}

/** Lets pending replies be handled and the screen follow, a render after each round. */
async function flush(): Promise<void> {
  for (let round = 0; round < 5; round++) {
    for (let i = 0; i < 10; i++) await Promise.resolve();
    render();
  }
}

function screenText(): string {
  return document.querySelector('.wr-root')?.textContent ?? '';
}

function buttonsByText(label: string): HTMLButtonElement[] {
  return Array.from(document.querySelectorAll<HTMLButtonElement>('.wr-root button')).filter(
    (b) => b.textContent === label,
  );
}

/** Opens the reader and answers chapters and position; returns with chapter 1 requested. */
async function openBook(stored: Record<string, string> = {}, position: unknown = null) {
  const t = setup(stored);
  await t.open();
  t.last('/reader/chapters').reply(CHAPTERS);
  t.last('/reader/position').reply(position);
  await flush();
  return t;
}

beforeEach(() => {
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
  });
});

afterEach(() => {
  currentWebReader()?.close();
  vi.useRealTimers();
  delete window.toPageName;
});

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
    expect(t.to('/reader/chapter').map((c) => c.fields['chid'])).toEqual(['1', '1']);
  });

  it('rejects a launch record without a member token', async () => {
    const t = setup();
    await expect(t.open({ ...LAUNCH, token: '' })).rejects.toThrow();
    expect(document.querySelector('.wr-root')).toBeNull();
  });
});

describe('web reader position', () => {
  const synced = JSON.stringify({ chid: '1', pagenum: 0, synced: true });
  const unsynced = JSON.stringify({ chid: '1', pagenum: 0, synced: false });
  const cases: [string, Record<string, string>, 'reply' | 'fail' | 'slow', string][] = [
    [
      'the server position over a confirmed one on the phone',
      { [POSITION_KEY]: synced },
      'reply',
      '2',
    ],
    ['the phone position the server never got', { [POSITION_KEY]: unsynced }, 'reply', '1'],
    ['the phone position when the server fails', { [POSITION_KEY]: synced }, 'fail', '1'],
    ['the phone position when the server is slow', { [POSITION_KEY]: synced }, 'slow', '1'],
    ['the first chapter with nothing saved anywhere', {}, 'fail', '1'],
  ];

  it.each(cases)('starts at %s', async (_name, stored, server, chid) => {
    const t = setup(stored);
    await t.open();
    t.last('/reader/chapters').reply(CHAPTERS);
    if (server === 'reply') t.last('/reader/position').reply({ chid: 2, pagenum: 0 });
    if (server === 'fail') t.last('/reader/position').fail();
    await flush();
    if (server === 'slow') {
      expect(t.to('/reader/chapter')).toEqual([]);
      vi.advanceTimersByTime(POSITION_WAIT_MS);
      await flush();
    }
    expect(t.to('/reader/chapter')[0].fields['chid']).toBe(chid);
  });

  it('keeps each turn on the phone at once and on the server shortly after', async () => {
    const t = await openBook();
    t.last('/reader/chapter').reply({ chid: 1, title: '第一回', content: '一' });
    await flush();
    // One page per chapter in this test document: the next turn enters chapter 2.
    currentWebReader()!.turn(1);
    await flush();
    t.last('/reader/chapter').reply({ chid: 2, title: '第二回', content: '二' });
    await flush();
    expect(JSON.parse(t.items.get(POSITION_KEY)!)).toEqual({
      chid: '2',
      pagenum: 0,
      synced: false,
    });
    const before = t.to('/reader/position').length;
    vi.advanceTimersByTime(POSITION_SAVE_DELAY_MS);
    const save = t.last('/reader/position');
    expect(t.to('/reader/position')).toHaveLength(before + 1);
    expect(save.fields).toEqual({ bookid: '12', chid: '2', pagenum: 0, member_token: 'tok-8812' });
    save.reply({ chid: 2, pagenum: 0 });
    await flush();
    expect(JSON.parse(t.items.get(POSITION_KEY)!).synced).toBe(true);
  });

  it('a turn back from a chapter start opens the previous chapter', async () => {
    const t = await openBook({}, { chid: 2, pagenum: 0 });
    t.last('/reader/chapter').reply({ chid: 2, title: '第二回', content: '二' });
    await flush();
    currentWebReader()!.turn(-1);
    await flush();
    expect(t.last('/reader/chapter').fields['chid']).toBe('1');
  });
});

describe('web reader reading time and close', () => {
  it('reports visible time about once a minute', async () => {
    const t = await openBook();
    vi.advanceTimersByTime(READ_TIME_INTERVAL_MS);
    expect(t.last('/reader/readTime').fields).toEqual({
      bookid: '12',
      seconds: 60,
      member_token: 'tok-8812',
    });
  });

  it('sends at most 3600 seconds at once and keeps the rest', async () => {
    const t = await openBook({ [TIME_KEY]: '5000' });
    const first = t.to('/reader/readTime')[0];
    expect(first.fields['seconds']).toBe(3600);
    first.reply(null);
    await flush();
    vi.advanceTimersByTime(READ_TIME_INTERVAL_MS);
    expect(t.last('/reader/readTime').fields['seconds']).toBe(1460);
  });

  it('keeps the seconds of a report that got no reply for the next one', async () => {
    const t = await openBook();
    vi.advanceTimersByTime(READ_TIME_INTERVAL_MS);
    t.last('/reader/readTime').fail();
    await flush();
    expect(Number(t.items.get(TIME_KEY))).toBe(60);
    vi.advanceTimersByTime(READ_TIME_INTERVAL_MS);
    expect(t.last('/reader/readTime').fields['seconds']).toBe(120);
  });

  it('closing reports the time, sends the position, removes the view and returns', async () => {
    const t = await openBook();
    t.last('/reader/chapter').reply({ chid: 1, title: '第一回', content: '一' });
    await flush();
    vi.advanceTimersByTime(20_000);
    const appRoot = document.createElement('div');
    document.body.prepend(appRoot);
    document.querySelector<HTMLButtonElement>('.wr-root button[aria-label="返回"]')!.click();
    expect(document.querySelector('.wr-root')).toBeNull();
    expect(t.last('/reader/readTime').fields['seconds']).toBe(20);
    expect(t.last('/reader/position').fields['chid']).toBe('1');
    expect(t.toPageName).toHaveBeenCalledTimes(1);
    const [name, param] = t.toPageName.mock.calls[0];
    expect(name).toBe('return');
    expect(JSON.parse(param)).toMatchObject({ chid: '1', bookid: '12', booktype: '2' });
    appRoot.remove();
  });

  it('takes the page behind it out of reach while open and gives it back after', async () => {
    const behind = document.createElement('div');
    document.body.append(behind);
    const t = setup();
    await t.open();
    expect(behind.hasAttribute('inert')).toBe(true);
    currentWebReader()!.close();
    expect(behind.hasAttribute('inert')).toBe(false);
    behind.remove();
  });
});

describe('web reader controls', () => {
  /** Opens the book at chapter 1 (one page in this test document) with its text shown. */
  async function reading(stored: Record<string, string> = {}) {
    const t = await openBook(stored);
    t.last('/reader/chapter').reply({ chid: 1, title: '第一回', content: '一' });
    await flush();
    return t;
  }

  const control = (label: string) =>
    document.querySelector<HTMLButtonElement>(`.wr-root button[aria-label="${label}"]`);
  const chapterRequests = (t: ReturnType<typeof setup>) =>
    t.to('/reader/chapter').map((c) => c.fields['chid']);

  it.each(['返回', '目录', '字号减小', '字号增大', '关闭目录'])(
    'names the control "%s" for screen readers',
    async (label) => {
      await reading();
      expect(control(label)).not.toBeNull();
    },
  );

  it('lists the chapters, marks the one being read and opens the one chosen', async () => {
    const t = await reading();
    const list = document.querySelector<HTMLElement>('.wr-toc')!;
    expect(list.hidden).toBe(true);
    control('目录')!.click();
    render();
    expect(list.hidden).toBe(false);
    const items = Array.from(list.querySelectorAll<HTMLButtonElement>('.wr-toc-item'));
    expect(items.map((b) => b.textContent?.trim())).toEqual(['第一回', '第二回']);
    expect(items.map((b) => b.getAttribute('aria-current'))).toEqual(['true', null]);
    items[1].click();
    render();
    expect(list.hidden).toBe(true);
    // Chapter 2 was already asked for ahead of time: that one request serves the choice.
    expect(chapterRequests(t)).toEqual(['1', '2']);
    t.last('/reader/chapter').reply({ chid: 2, title: '第二回', content: '二' });
    await flush();
    expect(document.querySelector('.wr-text p')?.textContent).toBe('二');
    expect(items.map((b) => b.getAttribute('aria-current'))).toEqual([null, 'true']);
  });

  it('keeps the type size on the phone and stops at the largest', async () => {
    const t = await reading({ 'webReader.fontSize': '26' });
    const textBox = document.querySelector<HTMLElement>('.wr-text')!;
    expect(textBox.style.fontSize).toBe('26px');
    control('字号增大')!.click();
    render();
    expect(textBox.style.fontSize).toBe('28px');
    expect(t.items.get('webReader.fontSize')).toBe('28');
    expect(control('字号增大')!.disabled).toBe(true);
    expect(control('字号减小')!.disabled).toBe(false);
  });

  it('Escape closes the chapter list first, then the reader', async () => {
    const t = await reading();
    control('目录')!.click();
    render();
    const escape = () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    escape();
    render();
    expect(document.querySelector<HTMLElement>('.wr-toc')!.hidden).toBe(true);
    expect(t.toPageName).not.toHaveBeenCalled();
    escape();
    expect(document.querySelector('.wr-root')).toBeNull();
    expect(t.toPageName).toHaveBeenCalledWith('return', expect.any(String));
  });

  it('opens one reader however often it is asked while open', async () => {
    const t = await reading();
    await t.open();
    expect(document.querySelectorAll('.wr-root')).toHaveLength(1);
    expect(t.to('/reader/chapters')).toHaveLength(1);
  });

  const taps: [string, number, string, boolean][] = [
    ['the right third turns forwards', 300, '2', false],
    ['the left third turns backwards (nothing before chapter 1)', 50, '1', false],
    ['the middle shows or hides the bars', 180, '1', true],
  ];

  it.each(taps)('a tap on %s', async (_name, x, chid, barsHidden) => {
    const t = await reading();
    // The next chapter was asked for ahead of time; its text is there before the tap.
    t.last('/reader/chapter').reply({ chid: 2, title: '第二回', content: '二' });
    await flush();
    const viewport = document.querySelector<HTMLElement>('.wr-viewport')!;
    vi.spyOn(viewport, 'getBoundingClientRect').mockReturnValue({
      left: 0,
      width: 360,
    } as DOMRect);
    viewport.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: x }));
    await flush();
    expect(currentWebReader()!.position.chid).toBe(chid);
    expect(chapterRequests(t)).toEqual(['1', '2']);
    expect(document.querySelector('.wr-root')!.classList.contains('wr-bars-hidden')).toBe(
      barsHidden,
    );
  });

  it('a swipe to the left turns forwards, and the tap it ends with does nothing more', async () => {
    const t = await reading();
    t.last('/reader/chapter').reply({ chid: 2, title: '第二回', content: '二' });
    await flush();
    const viewport = document.querySelector<HTMLElement>('.wr-viewport')!;
    const touch = (type: string, list: 'touches' | 'changedTouches', clientX: number) =>
      viewport.dispatchEvent(
        Object.assign(new Event(type, { bubbles: true }), { [list]: [{ clientX, clientY: 200 }] }),
      );
    touch('touchstart', 'touches', 300);
    touch('touchend', 'changedTouches', 120);
    viewport.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 180 }));
    await flush();
    expect(currentWebReader()!.position.chid).toBe('2');
    expect(document.querySelector('.wr-root')!.classList.contains('wr-bars-hidden')).toBe(false);
  });
});
