/*
 * Drives the reader's layout and gestures with real DOM events and reads the outcome from styles,
 * classes, the current position and the requests made. `reading` brings up a reader with a chapter
 * shown, and the gesture cases answer the request for the next one before they turn.
 */
import { currentWebReader } from './open-web-reader';
import {
  chapterRequests,
  control,
  flush,
  reading,
  render,
  useWebReaderTestBed,
} from '../../testing/web-reader';

useWebReaderTestBed();

describe('web reader pages', () => {
  it('keeps the type size on the phone and stops at the largest', async () => {
    // 26 is the last but one of `FONT_SIZES`, so one step reaches 28, the largest, and disables
    // the button.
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
  // Each row holds the name, the tap's x, the chapter expected afterwards and whether the bars end
  // up hidden.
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
    // `tapped` reads only `left` and `width`. At 360 wide the thirds meet at 120 and 240, so 300
    // turns forwards, 50 backwards, and 180 is the middle.
    vi.spyOn(viewport, 'getBoundingClientRect').mockReturnValue({
      left: 0,
      width: 360,
    } as DOMRect);
    viewport.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: x }));
    await flush();
    expect(currentWebReader()!.position.chid).toBe(chid);
    // Turning to chapter 2 uses the text already fetched, so no further request appears.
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
    // A plain event carrying one touch list is enough, since the handlers read just the first
    // touch and its coordinates.
    const touch = (type: string, list: 'touches' | 'changedTouches', clientX: number) =>
      viewport.dispatchEvent(
        Object.assign(new Event(type, { bubbles: true }), { [list]: [{ clientX, clientY: 200 }] }),
      );
    touch('touchstart', 'touches', 300);
    // From 300 to 120 is -180 sideways and 0 down: past the 40 px minimum and mostly horizontal,
    // so it turns forwards.
    touch('touchend', 'changedTouches', 120);
    // The swipe has set a flag that makes this click clear it and return, leaving the bars as they
    // were.
    viewport.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 180 }));
    await flush();
    expect(currentWebReader()!.position.chid).toBe('2');
    expect(document.querySelector('.wr-root')!.classList.contains('wr-bars-hidden')).toBe(false);
  });
});
