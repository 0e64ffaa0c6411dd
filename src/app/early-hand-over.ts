import {
  NavigationCancel,
  NavigationEnd,
  NavigationError,
  type Event,
  type Router,
} from '@angular/router';
import type { Observable } from 'rxjs';
import { earlyStart } from '../early/early-global';

const HOME_URL = /^\/tabs\/home\/?(\?|#|$)/;

/**
 * The early start's picture is of the home tab, and only the home tab takes it away: a start
 * whose first navigation ends anywhere else (or fails) takes it away here, so it never stands
 * in front of another page.
 */
export function dropPictureOffHome(
  router: Pick<Router, 'navigated' | 'url'> & { events: Observable<Event> },
): void {
  const settle = (url: string | null): void => {
    if (url === null || !HOME_URL.test(url)) earlyStart()?.end();
  };
  if (router.navigated) {
    settle(router.url);
    return;
  }
  const watch = router.events.subscribe((event) => {
    if (event instanceof NavigationEnd) settle(event.urlAfterRedirects);
    else if (event instanceof NavigationCancel || event instanceof NavigationError) settle(null);
    else return;
    watch.unsubscribe();
  });
}
