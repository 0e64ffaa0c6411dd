/*
 * Plays the member's part against the rendered reader: clicks, keys and history moves go in, and
 * the page, the recorded requests and the app's `toPageName` callback show the outcome. The ways
 * out tried here end in the same close, which reports, steps back off the reader's history entry
 * if still on it, and then calls the app. Changes to the chapter list need a render before the
 * page is inspected, while removal of the view shows at once.
 */
import {
  chapterRequests,
  control,
  flush,
  openBook,
  reading,
  render,
  useWebReaderTestBed,
} from '../../testing/web-reader';

useWebReaderTestBed();

describe('web reader close', () => {
  it('closing reports the time, sends the position, removes the view and returns', async () => {
    const t = await openBook();
    t.last('/reader/chapter').reply({ chid: 1, title: '第一回', content: '一' });
    await flush();
    vi.advanceTimersByTime(20_000);
    const appRoot = document.createElement('div');
    document.body.prepend(appRoot);
    document.querySelector<HTMLButtonElement>('.wr-root button[aria-label="返回"]')!.click();
    expect(document.querySelector('.wr-root')).toBeNull();
    // Only 20 s have passed, short of the 60 s interval, so this report comes from closing.
    expect(t.last('/reader/readTime').fields['seconds']).toBe(20);
    expect(t.last('/reader/position').fields['chid']).toBe('1');
    expect(t.toPageName).toHaveBeenCalledTimes(1);
    const [name, param] = t.toPageName.mock.calls[0];
    expect(name).toBe('return');
    expect(JSON.parse(param)).toMatchObject({ chid: '1', bookid: '12', booktype: '2' });
    appRoot.remove();
  });
});

describe('web reader controls', () => {
  // The list's close control is found without opening the list, which stays in the page and is
  // merely hidden.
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
    // The same buttons are checked again after the choice, so the mark has to move on the existing
    // elements.
    const items = Array.from(list.querySelectorAll<HTMLButtonElement>('.wr-toc-item'));
    expect(items.map((b) => b.textContent?.trim())).toEqual(['第一回', '第二回']);
    expect(items.map((b) => b.getAttribute('aria-current'))).toEqual(['true', null]);
    items[1].click();
    render();
    expect(list.hidden).toBe(true);
    // Chapter 2 was already asked for ahead of time: that one request serves the choice.
    expect(chapterRequests(t)).toEqual(['1', '2']);
    // The list is closed already, but the mark and the text wait for this reply: the chapter index
    // is set only once the text is there.
    t.last('/reader/chapter').reply({ chid: 2, title: '第二回', content: '二' });
    await flush();
    expect(document.querySelector('.wr-text p')?.textContent).toBe('二');
    expect(items.map((b) => b.getAttribute('aria-current'))).toEqual([null, 'true']);
  });

  it('Escape closes the chapter list first, then the reader', async () => {
    const t = await reading();
    control('目录')!.click();
    render();
    // The reader listens for keys on the document, so this works wherever the focus is.
    const escape = () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    escape();
    render();
    expect(document.querySelector<HTMLElement>('.wr-toc')!.hidden).toBe(true);
    expect(t.toPageName).not.toHaveBeenCalled();
    escape();
    expect(document.querySelector('.wr-root')).toBeNull();
    expect(t.toPageName).toHaveBeenCalledWith('return', expect.any(String));
  });
});

describe('web reader and the browser history', () => {
  /** History traversal is a task of its own: wait for the popstate it fires. */
  async function traversed(step: () => void): Promise<void> {
    // Listening starts before the step: a popstate fired earlier would be missed and the wait
    // would never end.
    const popped = new Promise((resolve) =>
      window.addEventListener('popstate', resolve, { once: true }),
    );
    step();
    await vi.advanceTimersByTimeAsync(10);
    await popped;
  }

  it("the browser's back closes the reader and stays at the page beneath", async () => {
    const before = { length: history.length, href: location.href };
    const t = await reading();
    expect(history.length).toBe(before.length + 1);
    expect(location.href).toBe(before.href);
    // This lands on an entry without the reader's number, so the reader closes but does not go
    // back a second time, which would leave the page beneath.
    await traversed(() => history.back());
    expect(document.querySelector('.wr-root')).toBeNull();
    expect(t.toPageName).toHaveBeenCalledWith('return', expect.any(String));
    expect(location.href).toBe(before.href);
  });

  it('closed by its own control, the reader takes its history entry back', async () => {
    const t = await reading();
    const marked = history.state as Record<string, unknown>;
    await traversed(() => control('返回')!.click());
    expect(t.toPageName).toHaveBeenCalledTimes(1);
    expect(history.state).not.toEqual(marked);
    // Coming back onto the reader's own entry is no reason to close it.
    const next = await reading();
    // The push puts an entry above the reader's; going back then finds the reader's own number in
    // the state, so it stays open.
    await traversed(() => {
      history.pushState(null, '');
      history.back();
    });
    expect(document.querySelector('.wr-root')).not.toBeNull();
    expect(next.toPageName).not.toHaveBeenCalled();
  });
});
