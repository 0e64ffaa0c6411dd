/*
 * Drives the painted home rows with a fake observer, checking that a picture gets its address only
 * once its box is reported visible, and that removal ends the watching.
 */
import { FakeIntersectionObserver as FakeObserver } from '../testing/fake-intersection-observer';
import { HomePaint } from './home-paint';

describe('HomePaint rows', () => {
  // Stubbed before the paint is built, since its observer is created with the instance.
  beforeEach(() => vi.stubGlobal('IntersectionObserver', FakeObserver));
  afterEach(() => {
    vi.unstubAllGlobals();
    document.body.replaceChildren();
  });

  it("a row's picture is fetched once its box shows, not the rows drawn below the screen", () => {
    const home = new HomePaint(document, (path) => `https://portal.test${path}`, 'md');
    home.showRows(
      [1, 2, 3].map((n) => ({
        article_id: n,
        article_title: `行${n}`,
        cover_url_small: `/r${n}.jpg`,
      })),
      true,
    );
    const observer = FakeObserver.last() as FakeObserver;
    // Copied, because the watched set shrinks once a box has shown.
    const boxes = [...observer.watched];
    expect(boxes).toHaveLength(3);
    const sources = () => boxes.map((box) => box.querySelector('img')?.getAttribute('src') ?? null);
    expect(sources()).toEqual([null, null, null]);
    observer.report([
      { target: boxes[0], isIntersecting: true },
      { target: boxes[2], isIntersecting: false },
    ]);
    expect(sources()).toEqual(['https://portal.test/r1.jpg', null, null]);
    expect(observer.watched.has(boxes[0])).toBe(false);
    // Two boxes are still watched here; removal disconnects the observer and so drops them.
    home.remove();
    expect(observer.watched.size).toBe(0);
  });
});
