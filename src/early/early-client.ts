import { addCommonFields, type ApiClient } from '../api/client';
import { parseReply, type ApiReply } from '../api/envelope';
import { FORM_CONTENT_TYPE, replyJson, type FetchFunction } from '../api/http-reply';
import type { FormFields } from '../api/types';
import { encodeForm } from '../app/form-encoding';
import { offerEarlyReply } from './early-replies';

/**
 * Sends calls as the app's service does before the stored login is read (no platform name, no
 * token), or, given the login's token and platform name, as it does once it has read them; and
 * offers each reply to the app's identical call.
 */
export class EarlyClient implements ApiClient {
  constructor(
    private readonly ctxPath: string,
    private readonly send: FetchFunction = (input, init) => fetch(input, init),
    private readonly memberToken?: string | null,
    private readonly platformName?: string,
  ) {}

  post<T = unknown>(path: string, fields: FormFields = {}): Promise<ApiReply<T>> {
    const url = this.ctxPath + path;
    addCommonFields(fields, this.platformName, this.memberToken);
    const body = encodeForm(fields);
    const response = this.send(url, {
      method: 'POST',
      headers: { 'Content-Type': FORM_CONTENT_TYPE },
      body,
    });
    offerEarlyReply(
      url,
      body,
      response.then((r) => r.clone()),
    );
    return response.then((r) => replyJson(r, url)).then((json) => parseReply<T>(json, url));
  }
}
