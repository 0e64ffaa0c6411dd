import type { HotUpdate } from '../platform';

/** A web page is always served fresh: there is nothing to synchronise and no status to report. */
export class WebHotUpdate implements HotUpdate {
  sync(): void {
    // Nothing to do in a browser.
  }
}
