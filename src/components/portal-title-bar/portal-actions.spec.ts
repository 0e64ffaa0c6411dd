/*
 * Runs the same three title bar checks against each page in TAB_PAGES, calling the page's methods
 * directly without rendering a template. The navigation service is a mock, so a test reads the
 * outcome from the arguments push received. For a scan, the test plays the user and the scanner:
 * it dismisses the alert, lets pending work settle, then resolves the scan with a text.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { NavService } from '../../app/nav.service';
import { AboutPage } from '../../pages/about/about.page';
import { AudiolistPage } from '../../pages/audiolist/audiolist.page';
import { BooklistPage } from '../../pages/booklist/booklist.page';
import { ContactPage } from '../../pages/contact/contact.page';
import { HomePage } from '../../pages/home/home.page';
import { NewsPage } from '../../pages/news/news.page';
import { ShuxiangPage } from '../../pages/shuxiang/shuxiang.page';
import { VideolistPage } from '../../pages/videolist/videolist.page';
import { WenlvPage } from '../../pages/wenlv/wenlv.page';
import { setupApp } from '../../testing/app-test-bed';
import { settle } from '../../testing/fake-server';
import type { PortalActions } from './portal-actions';

/** What the title bar's buttons run on a page that shows it. */
type TitleBarPage = Pick<PortalActions, 'saomaAddBook' | 'toSearch' | 'toUser'>;

/**
 * The constructor type makes the compiler refuse a page that lacks one of the three operations.
 * Each pair feeds describe.each below: the name fills %s, the class becomes Page.
 */
const TAB_PAGES: [string, new () => TitleBarPage][] = [
  ['HomePage', HomePage],
  ['AboutPage', AboutPage],
  ['ContactPage', ContactPage],
  ['ShuxiangPage', ShuxiangPage],
  ['WenlvPage', WenlvPage],
  ['NewsPage', NewsPage],
  ['BooklistPage', BooklistPage],
  ['AudiolistPage', AudiolistPage],
  ['VideolistPage', VideolistPage],
];

function create(Page: new () => TitleBarPage) {
  // PortalActions discards what push returns, so a plain mock without a promise is enough.
  const nav = { push: vi.fn(), pop: vi.fn() };
  // The news page reads its category from the link it was opened with.
  const route = { snapshot: { queryParamMap: convertToParamMap({ cid: '5', cname: '动态' }) } };
  const env = setupApp({
    providers: [
      { provide: NavService, useValue: nav },
      { provide: ActivatedRoute, useValue: route },
    ],
  });
  // The pages are built with new, so their inject() calls work only inside this injection context.
  const page = TestBed.runInInjectionContext(() => new Page());
  return { ...env, nav, page };
}

describe.each(TAB_PAGES)('%s title bar operations', (_name, Page) => {
  it('a scanned code opens the scanned book_id', async () => {
    const { page, nav, fakes } = create(Page);
    page.saomaAddBook();
    fakes.dialogs.alerts[0].dismiss();
    await settle();
    // The value of b becomes the book_id: b=12345 ends up as the id '12345', still a string, and t
    // and o do not reach the push.
    fakes.scanner.scans[0].resolve('x?t=1&b=12345&o=296');
    await settle();
    expect(nav.push.mock.calls).toEqual([['bookinfo', { id: '12345' }]]);
  });

  it('a code without a book opens nothing', async () => {
    const { page, nav, fakes } = create(Page);
    page.saomaAddBook();
    fakes.dialogs.alerts[0].dismiss();
    await settle();
    // Without b there is no book_id, so the callback in saomaAddBook stops before toBookinfoPage.
    fakes.scanner.scans[0].resolve('x?o=296');
    await settle();
    expect(nav.push).not.toHaveBeenCalled();
  });

  it('search and user push their pages without parameters', () => {
    const { page, nav } = create(Page);
    page.toSearch();
    page.toUser();
    // Compares whole argument lists, so a second argument to push would fail the test.
    expect(nav.push.mock.calls).toEqual([['search'], ['user']]);
  });
});
