/*
 * Renders the title bar once without and once with the back control, then taps its three buttons
 * and counts the calls on a stub page. This covers the path from a button through the bar's
 * outputs to the page's own methods.
 */
import { TestBed } from '@angular/core/testing';
import { NavService } from '../../app/nav.service';
import { FakeNav } from '../../testing/open-page';
import { PortalHeadComponent } from './portal-head.component';

describe('PortalHeadComponent', () => {
  it.each([
    [false, []],
    [true, ['返回']],
  ])(
    'back %s: the title, the back control only on pushed pages, the page’s own operations',
    (back, backs) => {
      TestBed.configureTestingModule({
        providers: [{ provide: NavService, useValue: new FakeNav() }],
      });
      const page = { saomaAddBook: vi.fn(), toSearch: vi.fn(), toUser: vi.fn() };
      const fixture = TestBed.createComponent(PortalHeadComponent);
      fixture.componentRef.setInput('heading', '图书');
      fixture.componentRef.setInput('back', back);
      fixture.componentRef.setInput('page', page);
      fixture.detectChanges();
      const host = fixture.nativeElement as HTMLElement;
      expect(host.querySelector('ion-title')?.textContent?.trim()).toBe('图书');
      const named = (name: string) => host.querySelector<HTMLElement>(`[aria-label="${name}"]`);
      expect(['返回'].filter((name) => named(name) !== null)).toEqual(backs);
      // A button that is not found is skipped silently here; the counts below catch it, as its
      // method stays at 0. Two buttons wired to one method would give a 2 and a 0.
      for (const name of ['扫一扫', '搜索', '个人中心']) named(name)?.click();
      expect(
        [page.saomaAddBook, page.toSearch, page.toUser].map((f) => f.mock.calls.length),
      ).toEqual([1, 1, 1]);
    },
  );
});
