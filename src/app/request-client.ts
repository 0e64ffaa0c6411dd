import { Injectable, inject } from '@angular/core';
import { addCommonFields, serverImageUrl, type ApiClient } from '../api/client';
import { parseReply, type ApiReply } from '../api/envelope';
import type { FormFields } from '../api/types';
import { APP_SETTINGS } from './app-settings.token';
import { encodeForm } from './form-encoding';
import { HttpInterceptor } from './http-interceptor';
import { MemberSession } from './member-session';

/**
 * The request layer: one server path and its fields become one form POST to the content
 * server, with the common fields of who is asking, and its reply the parsed envelope.
 */
@Injectable({ providedIn: 'root' })
export class RequestClient implements ApiClient {
  private readonly http = inject(HttpInterceptor);
  private readonly session = inject(MemberSession);

  readonly ctxPath: string = inject(APP_SETTINGS).ctxPath;
  /** "none" when the latest request failed, "wifi" from the moment the next one starts. */
  network: 'wifi' | 'none' = 'wifi';

  post<T = unknown>(path: string, fields: FormFields = {}): Promise<ApiReply<T>> {
    const fullUrl = path.includes('http://') || path.includes('https://');
    const url = fullUrl ? path : this.ctxPath + path;
    if (!fullUrl) addCommonFields(fields, this.session.platformName, this.session.token);
    const body = this.param(fields);
    this.network = 'wifi';
    console.log(`POST ${url}`);
    // A reply that is not the envelope fails like no reply: the flag says so and no page takes
    // it for a success.
    return this.http
      .post(url, body)
      .then((body) => parseReply<T>(body, url))
      .catch((error: unknown) => {
        // Set before any handler of the caller runs, so its failure handler already sees it.
        this.network = 'none';
        throw error;
      });
  }

  param(fields: FormFields): string {
    return encodeForm(fields);
  }

  /** The address of a server image path. */
  imageUrl(path: string | null | undefined): string {
    return serverImageUrl(this.ctxPath, path);
  }
}
