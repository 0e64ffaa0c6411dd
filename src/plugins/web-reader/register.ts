import type { FormFields } from '../../app/types';
import { webNativeBridge } from '../../platform/web/native-bridge';

/** What the web reader needs from the app; it talks to the server on its own otherwise. */
export interface WebReaderDeps {
  /** A form POST to a full URL, resolving with the parsed JSON reply. */
  post(url: string, fields: FormFields): Promise<unknown>;
  /** Runs the reader's own event handling without waking the pages' change detection. */
  outsideApp<T>(work: () => T): T;
  /** Runs the return into the app where the pages' change detection sees it. */
  insideApp<T>(work: () => T): T;
}

/**
 * Registers the web reader on the page's bridge under the native reader's names (a later
 * registration replaces an earlier one). The reader's view is loaded on its first call only, so
 * it costs nothing at start-up.
 */
export function registerWebReader(deps: WebReaderDeps): void {
  webNativeBridge().register('BookReader', 'reader', (args) =>
    deps.outsideApp(() => import('./web-reader').then((m) => m.openWebReader(args[0], deps))),
  );
}
