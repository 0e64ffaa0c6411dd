import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { MENU_PATH } from '../../api/portal';
import { TabsPage } from './tabs.page';
import { settle } from '../../testing/fake-server';
import { setupApp } from '../../testing/app-test-bed';

const DEFAULTS = ['舞动澜屿', '活动指南', '古今澜屿', '书香澜屿', '文旅地图'];

function setupTabs() {
  const env = setupApp({ providers: [provideRouter([])] });
  const page = TestBed.runInInjectionContext(() => new TabsPage());
  return { ...env, page };
}

describe('TabsPage menu', () => {
  it('sends the menu call at once, before start-up, with empty token fields', () => {
    const { server, page } = setupTabs();
    expect(server.one(MENU_PATH).body).toBe('org_id=296&token_type=&member_token=&client_type=QY');
    expect([page.tab1Root, page.tab2Root, page.tab3Root, page.tab4Root, page.tab5Root]).toEqual([
      'home',
      'about',
      'contact',
      'shuxiang',
      'wenlv',
    ]);
  });

  it.each<[string, unknown, string[]]>([
    [
      'three entries rename the first three',
      [{ name: 'A' }, { name: 'B' }, { name: 'C' }],
      ['A', 'B', 'C', '书香澜屿', '文旅地图'],
    ],
    [
      'more than five change only the five',
      ['1', '2', '3', '4', '5', '6'].map((name) => ({ name })),
      ['1', '2', '3', '4', '5'],
    ],
    ['data not a list keeps all', { name: 'X' }, DEFAULTS],
    [
      'an entry without a text name keeps its title',
      [{ name: 'A' }, {}, { name: 3 }],
      ['A', ...DEFAULTS.slice(1)],
    ],
  ])('%s', async (_name, data, titles) => {
    const { server, app } = setupTabs();
    server.one(MENU_PATH).reply(data, 500);
    await settle();
    expect(app.txtPage()).toEqual(titles);
  });

  it('a failed menu call keeps the default titles', async () => {
    const { server, app } = setupTabs();
    server.one(MENU_PATH).fail();
    await settle();
    expect(app.txtPage()).toEqual(DEFAULTS);
  });

  it.each<[string, boolean, string]>([
    ['/tabs/home', false, 'home'],
    ['/tabs/shuxiang', false, 'shuxiang'],
    ['/tabs/about/bookinfo?id=3', true, 'about'],
  ])('at %s the tab bar hidden is %s', (url, hidden, tab) => {
    const { page } = setupTabs();
    (page as unknown as { updateTabBar(u: string): void }).updateTabBar(url);
    expect([page.tabBarHidden(), page.selectedTab()]).toEqual([hidden, tab]);
  });
});
