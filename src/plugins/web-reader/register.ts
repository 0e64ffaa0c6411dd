import { EnvironmentInjector, inject } from '@angular/core';
import { webNativeBridge } from '../../platform/web/native-bridge';
import type { WebReaderDeps } from './reader-server';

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
    import('./open-web-reader').then((m) => m.openWebReader(args[0], deps, injector)),
  );
}
