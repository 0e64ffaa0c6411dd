/*
 * Checks what the route guard answers for a given session and page: true to let the navigation
 * through, or the address it redirects to. One table of cases feeds a helper that stubs the
 * session and runs the guard outside any real navigation.
 */
import { TestBed } from '@angular/core/testing';
import { type ActivatedRouteSnapshot, type RouterStateSnapshot, UrlTree } from '@angular/router';
import { EDITOR, openPage } from '../../testing/console-test';
import { HomePage } from '../shell/home.page';
import { SessionService, type StaffMe } from './session.service';
import { type AdminPage, staffGuard } from './staff-guard';

async function guard(me: StaffMe | null, page: AdminPage | undefined, url = '/articles') {
  const t = await openPage(HomePage, { me: null });
  const session = TestBed.inject(SessionService);
  // The guard learns who is logged in only from `current()`, so this stub alone decides the case.
  vi.spyOn(session, 'current').mockResolvedValue(me);
  // The guard calls inject(), which throws outside an injection context.
  const result = await TestBed.runInInjectionContext(() =>
    staffGuard(page)({} as ActivatedRouteSnapshot, { url } as RouterStateSnapshot),
  );
  // A redirect is compared as text, which also shows the encoding: `/articles` in `next` reads
  // `%2Farticles`.
  return result instanceof UrlTree ? t.router.serializeUrl(result) : result;
}

describe('staffGuard', () => {
  it.each<[string, StaffMe | null, AdminPage | undefined, string | true]>([
    ['no session: the login, coming back after', null, 'articles', '/login?next=%2Farticles'],
    [
      'a one-time password: its change first',
      { ...EDITOR, must_change_password: true },
      'articles',
      '/password',
    ],
    ['an editor on the articles', EDITOR, 'articles', true],
    ['an editor on the staff accounts', EDITOR, 'staff', '/'],
    ['an admin on the audit log', { ...EDITOR, role: 'admin' }, 'audit', true],
    ['a moderator on the articles', { ...EDITOR, role: 'moderator' }, 'articles', '/'],
  ])('%s', async (_case, me, page, expected) => {
    expect(await guard(me, page)).toBe(expected);
  });
});
