/*
 * Drives dropPictureOffHome with a hand-fed stream of router events and counts the calls to `end`
 * on a published early start. One test ends a navigation at several addresses; the other covers a
 * failed navigation and a router that has already navigated, where the decision falls during the
 * call itself.
 */
import { NavigationEnd, NavigationError, NavigationStart, type Event } from '@angular/router';
import { Subject } from 'rxjs';
import { publishEarlyStart } from '../early/early-global';
import { dropPictureOffHome } from './early-hand-over';

describe('dropPictureOffHome', () => {
  let end = vi.fn<() => void>();
  beforeEach(() => {
    end = vi.fn<() => void>();
    publishEarlyStart({
      ready: Promise.resolve(),
      claim: () => undefined,
      handOverHome: vi.fn(),
      end,
    });
  });
  // The early start is published globally, so it is withdrawn here lest a later test find this
  // one's mock.
  afterEach(() => publishEarlyStart(undefined));

  it.each([
    ['/tabs/home', false],
    ['/tabs/home?from=link', false],
    ['/tabs/about', true],
    ['/tabs/home/bookinfo?id=3', true],
  ])('a first navigation that ends at %s takes the picture away: %s', (url, dropped) => {
    const events = new Subject<Event>();
    dropPictureOffHome({ navigated: false, url: '/', events });
    events.next(new NavigationStart(1, url));
    // A NavigationStart decides nothing; the subscription waits for an end, a cancel or an error.
    expect(end).not.toHaveBeenCalled();
    events.next(new NavigationEnd(1, url, url));
    expect(end).toHaveBeenCalledTimes(dropped ? 1 : 0);
    // Only the first navigation decides: later ones are the member's own.
    events.next(new NavigationEnd(2, '/tabs/about', '/tabs/about'));
    expect(end).toHaveBeenCalledTimes(dropped ? 1 : 0);
  });

  it('takes it away when the first navigation fails, or has already ended elsewhere', () => {
    const events = new Subject<Event>();
    dropPictureOffHome({ navigated: false, url: '/', events });
    events.next(new NavigationError(1, '/tabs/home', new Error('chunk')));
    expect(end).toHaveBeenCalledTimes(1);
    dropPictureOffHome({ navigated: true, url: '/tabs/contact', events: new Subject<Event>() });
    expect(end).toHaveBeenCalledTimes(2);
    // The count runs on across the three calls: the failure makes it 1, the contact tab 2, and
    // home leaves it at 2.
    dropPictureOffHome({ navigated: true, url: '/tabs/home', events: new Subject<Event>() });
    expect(end).toHaveBeenCalledTimes(2);
  });
});
