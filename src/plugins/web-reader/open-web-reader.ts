import type { EnvironmentInjector, StaticProvider } from '@angular/core';
import { openFullScreenView, type FullScreenView } from '../../platform/web/full-screen-view';
import { READER_ENVIRONMENT, type ReaderEnvironment } from './reader-environment';
import { readLaunch } from './reader-launch';
import { WEB_READER_DEPS, type WebReaderDeps } from './reader-server';
import { WebReader } from './web-reader';

/** The reader's view while it is open; it is gone once the view is destroyed, however that came. */
let openView: FullScreenView<WebReader> | null = null;

/** Opens the reader for a launch record from the bridge; rejects a record it cannot use. */
export function openWebReader(
  raw: unknown,
  deps: WebReaderDeps,
  injector: EnvironmentInjector,
  env?: ReaderEnvironment,
): Promise<void> {
  const launch = readLaunch(raw);
  if (!launch) return Promise.reject(new Error('BookReader.reader: 缺少图书或登录信息'));
  // One reader at a time: a second call while it is open (a double tap) opens nothing more.
  if (openView && !openView.destroyed) return Promise.resolve();
  const providers: StaticProvider[] = [{ provide: WEB_READER_DEPS, useValue: deps }];
  if (env) providers.push({ provide: READER_ENVIRONMENT, useValue: env });
  const view = openFullScreenView(WebReader, injector, { inputs: { launch }, providers });
  openView = view;
  view.instance.left.subscribe(() => view.destroy());
  return Promise.resolve();
}

/** The reader on screen, if any (for the app's tests and diagnostics). */
export function currentWebReader(): WebReader | null {
  return openView && !openView.destroyed ? openView.instance : null;
}
