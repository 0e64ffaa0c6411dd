import { InjectionToken } from '@angular/core';
import type { ApiClient } from '../../api/client';
import { parseReply, type ApiReply } from '../../api/envelope';
import type { FormFields } from '../../api/types';
import type { WebReaderLaunch } from './reader-launch';

/** What the web reader needs from the app; it talks to the server on its own otherwise. */
export interface WebReaderDeps {
  /** A form POST to a full URL, resolving with the parsed JSON reply. */
  post(url: string, fields: FormFields): Promise<unknown>;
}

export const WEB_READER_DEPS = new InjectionToken<WebReaderDeps>('WebReaderDeps');

/**
 * The server named by the launch record, for the book and member it names: the client the
 * reader's calls of `src/api/library.ts` go through.
 */
export class ReaderServer implements ApiClient {
  constructor(
    private readonly deps: WebReaderDeps,
    readonly launch: () => WebReaderLaunch,
  ) {}

  /** A POST to the reader's server; a reply that is not the envelope counts as a failure. */
  post<T = unknown>(path: string, fields: FormFields = {}): Promise<ApiReply<T>> {
    const url = this.launch().ctxPath + path;
    return this.deps.post(url, fields).then((body) => parseReply<T>(body, url));
  }
}
