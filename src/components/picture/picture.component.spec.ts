/*
 * Renders the picture component with a fake IntersectionObserver in place of the global one, then
 * reads the host element to see whether an img exists. The lazy case drives the observer by hand
 * through a report of "not near" and then "near", while the eager case expects the image without
 * any report. Both go through render, which needs the stub to be in place already.
 */
import { TestBed } from '@angular/core/testing';
import { setupApp } from '../../testing/app-test-bed';
import { FakeIntersectionObserver as FakeObserver } from '../../testing/fake-intersection-observer';
import { PictureComponent } from './picture.component';

describe('PictureComponent below the fold', () => {
  // Must run before the component is created: near starts as true where IntersectionObserver is
  // undefined, and the picture would then show at once.
  beforeEach(() => vi.stubGlobal('IntersectionObserver', FakeObserver));
  afterEach(() => vi.unstubAllGlobals());

  // Sets the inputs before the first detectChanges, because the component reads eager once, after
  // its first render, to decide whether to watch the host.
  function render(eager: boolean) {
    setupApp();
    const fixture = TestBed.createComponent(PictureComponent);
    fixture.componentRef.setInput('path', '/p/7.png');
    fixture.componentRef.setInput('eager', eager);
    fixture.componentRef.setInput('alt', '晨雾');
    fixture.detectChanges();
    return fixture;
  }

  it('is not fetched until it comes near the screen, and then once; its box is there all along', async () => {
    const fixture = render(false);
    await fixture.whenStable();
    const host = fixture.nativeElement as HTMLElement;
    expect(host.querySelector('img')).toBeNull();
    expect(host.style.aspectRatio.replace(/\s/g, '')).toBe('4/3');
    // Until then its text names it for screen readers (a tile's button takes its name from it).
    expect(host.querySelector('[role=img]')?.getAttribute('aria-label')).toBe('晨雾');
    const observer = FakeObserver.last();
    expect(observer?.watched.has(host)).toBe(true);
    // Looking beyond the screen's edge inside a scrolling list too, not only the window's.
    expect(observer?.init.scrollMargin).toBe(observer?.init.rootMargin);

    // A report that is not intersecting is skipped by the callback, so the host stays watched and
    // the next report can still show the picture.
    observer?.comesNear(host, false);
    await fixture.whenStable();
    expect(host.querySelector('img')).toBeNull();
    observer?.comesNear(host);
    await fixture.whenStable();
    expect(host.querySelector('img')?.getAttribute('src')).toBe('https://portal.test/p/7.png');
    expect(host.querySelector('img')?.alt).toBe('晨雾');
    expect(host.querySelector('[role=img]')).toBeNull();
    expect(observer?.watched.has(host)).toBe(false);
  });

  it('the first picture on screen (eager) comes at once, at high priority, unwatched', async () => {
    const fixture = render(true);
    await fixture.whenStable();
    const host = fixture.nativeElement as HTMLElement;
    const img = host.querySelector('img');
    expect(img?.getAttribute('src')).toBe('https://portal.test/p/7.png');
    expect(img?.getAttribute('fetchpriority')).toBe('high');
    // Looks through every observer in made, since the component file keeps one observer at module
    // level that outlives a single test.
    expect(FakeObserver.made.some((o) => o.watched.has(host))).toBe(false);
  });
});
