import { EnvironmentInjector, inject } from '@angular/core';
import type { FormFields } from '../../app/types';
import { webNativeBridge } from '../../platform/web/native-bridge';

/** What the web reader needs from the app; it talks to the server on its own otherwise. */
export interface WebReaderDeps {
  /** A form POST to a full URL, resolving with the parsed JSON reply. */
  post(url: string, fields: FormFields): Promise<unknown>;
}

/**
 * Registers the web reader on the page's bridge under the native reader's names (a later
 * registration replaces an earlier one). The reader's view is loaded on its first call only, so
 * it costs nothing at start-up. Called in an injection context (a service's constructor) unless
 * the injector is given.
 */
export function registerWebReader(
  deps: WebReaderDeps,
  injector: EnvironmentInjector = inject(EnvironmentInjector),
): void {
  webNativeBridge().register('BookReader', 'reader', (args) =>
    import('./web-reader').then((m) => m.openWebReader(args[0], deps, injector)),
  );
}
