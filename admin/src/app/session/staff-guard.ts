import { inject } from '@angular/core';
import { type CanActivateFn, Router } from '@angular/router';
import { SessionService, type StaffRole } from './session.service';

/** Which pages each role opens; the server checks the same on every call. */
export const PAGE_ROLES = {
  articles: ['admin', 'editor'],
  categories: ['admin', 'editor'],
  banners: ['admin', 'editor'],
  menu: ['admin', 'editor'],
  books: ['admin', 'editor'],
  audio: ['admin', 'editor'],
  videos: ['admin', 'editor'],
  labels: ['admin', 'editor'],
  reviews: ['admin', 'moderator'],
  comments: ['admin', 'moderator'],
  members: ['admin', 'moderator'],
  signups: ['admin', 'editor', 'moderator'],
  staff: ['admin'],
  audit: ['admin'],
} as const satisfies Record<string, readonly StaffRole[]>;

export type AdminPage = keyof typeof PAGE_ROLES;

export function mayOpen(role: StaffRole | null, page: AdminPage): boolean {
  return role !== null && (PAGE_ROLES[page] as readonly StaffRole[]).includes(role);
}

/** Logged in, password changed, and (when given) a role the page allows. */
export function staffGuard(page?: AdminPage): CanActivateFn {
  return async (_route, state) => {
    const session = inject(SessionService);
    const router = inject(Router);
    let me;
    try {
      me = await session.current();
    } catch {
      // The server is away: the login page says so when it is tried.
      me = null;
    }
    if (!me) return router.createUrlTree(['/login'], { queryParams: { next: state.url } });
    if (me.must_change_password) return router.createUrlTree(['/password']);
    if (page && !mayOpen(me.role, page)) return router.createUrlTree(['/']);
    return true;
  };
}
