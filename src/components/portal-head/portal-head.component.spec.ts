import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { NavService } from '../../app/nav.service';
import { FakeNav } from '../../testing/open-page';
import { BackButtonComponent } from '../back-button/back-button.component';
import { PortalHeadComponent } from './portal-head.component';

const page = { saomaAddBook: vi.fn(), toSearch: vi.fn(), toUser: vi.fn() };

/** A tab root and a pushed page, as they place the title bar. */
@Component({
  standalone: true,
  imports: [PortalHeadComponent, IonButtons, BackButtonComponent],
  template: `
    <app-portal-head heading="图书" [page]="page">
      @if (pushed()) {
        <ion-buttons slot="start"><app-back-button /></ion-buttons>
      }
    </app-portal-head>
  `,
})
class HostPage {
  readonly page = page;
  readonly pushed = signal(false);
}

describe('PortalHeadComponent', () => {
  it.each([
    [false, []],
    [true, ['返回']],
  ])(
    'pushed %s: the title, a back control only where the page puts one, the page’s own operations',
    (pushed, backs) => {
      TestBed.configureTestingModule({
        providers: [{ provide: NavService, useValue: new FakeNav() }],
      });
      for (const f of Object.values(page)) f.mockClear();
      const fixture = TestBed.createComponent(HostPage);
      fixture.componentInstance.pushed.set(pushed);
      fixture.detectChanges();
      const host = fixture.nativeElement as HTMLElement;
      expect(host.querySelector('ion-title')?.textContent?.trim()).toBe('图书');
      const named = (name: string) => host.querySelector<HTMLElement>(`[aria-label="${name}"]`);
      expect(['返回'].filter((name) => named(name) !== null)).toEqual(backs);
      // In the bar's start slot, where Ionic places it in either mode.
      if (pushed) expect(named('返回')?.closest('ion-toolbar > [slot="start"]')).not.toBeNull();
      for (const name of ['扫一扫', '搜索', '个人中心']) named(name)?.click();
      expect(
        [page.saomaAddBook, page.toSearch, page.toUser].map((f) => f.mock.calls.length),
      ).toEqual([1, 1, 1]);
    },
  );
});
