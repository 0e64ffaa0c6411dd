import { HttpClient, HttpErrorResponse, HttpEventType, HttpHeaders } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { firstValueFrom, Observable } from 'rxjs';
import type { StaffFailure } from '../../../../contract/admin/common';

/** Where the staff API lives, beside the console's own files. */
export const API_BASE = '/admin/api';

/** Who changed a record since it was opened, when a save is refused for it. */
export interface Conflict {
  by: string;
  at: string;
}

/** A refused or failed call, as the console shows it. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    /** Messages by field name, shown next to each field. */
    readonly fields: Readonly<Record<string, string>> = {},
    readonly conflict?: Conflict,
  ) {
    super(message);
  }

  get loginNeeded(): boolean {
    return this.status === 401;
  }

  /** The message a person reads: for a conflict, who changed the record and when. */
  get text(): string {
    return this.conflict
      ? `保存失败：${this.conflict.by} 在 ${this.conflict.at} 修改了这条内容。您填写的内容仍在下方，请复制需要保留的部分后重新打开再改。`
      : this.message;
  }
}

export type UploadEvent =
  { kind: 'progress'; loaded: number; total: number } | { kind: 'done'; reply: unknown };

/** A file the server hands back (a PDF, an export), with the name it gave it. */
export interface Download {
  blob: Blob;
  name: string;
}

/** The file name of a Content-Disposition header, RFC 5987 form first. */
export function fileNameOf(disposition: string | null, fallback: string): string {
  if (!disposition) return fallback;
  const star = /filename\*=UTF-8''([^;]+)/i.exec(disposition);
  if (star?.[1]) {
    try {
      return decodeURIComponent(star[1]);
    } catch {
      // A malformed name is replaced by the fallback below.
    }
  }
  const plain = /filename="?([^";]+)"?/i.exec(disposition);
  return plain?.[1] ?? fallback;
}

type ErrorBody = Partial<Record<keyof StaffFailure, unknown>>;

function asFields(value: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (value && typeof value === 'object') {
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
      if (typeof v === 'string') out[k] = v;
    }
  }
  return out;
}

const STATUS_TEXT: Record<number, string> = {
  0: '连接服务器失败，请检查网络后重试',
  401: '请先登录',
  403: '没有权限执行此操作',
  404: '内容不存在或已被删除',
  409: '内容已被他人修改',
  413: '文件过大',
  429: '操作过于频繁，请稍后再试',
};

function blobText(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('unreadable'));
    reader.readAsText(blob);
  });
}

/** A refusal of a file request comes as a Blob: its JSON is read, so its message shows. */
async function readBlobError(err: unknown): Promise<unknown> {
  if (!(err instanceof HttpErrorResponse) || !(err.error instanceof Blob)) return err;
  try {
    const body: unknown = JSON.parse(await blobText(err.error));
    return new HttpErrorResponse({ error: body, status: err.status, statusText: err.statusText });
  } catch {
    return new HttpErrorResponse({ status: err.status, statusText: err.statusText });
  }
}

/** The one reading of a failed reply: the server's message, its fields, its conflict. */
export function apiErrorOf(error: unknown): ApiError {
  if (error instanceof ApiError) return error;
  if (error instanceof HttpErrorResponse) {
    const body = (typeof error.error === 'object' && error.error ? error.error : {}) as ErrorBody;
    const message =
      typeof body.message === 'string' && body.message
        ? body.message
        : (STATUS_TEXT[error.status] ?? '服务器繁忙，请稍后再试');
    const conflict =
      error.status === 409 &&
      typeof body.changed_by === 'string' &&
      typeof body.changed_at === 'string'
        ? { by: body.changed_by, at: body.changed_at }
        : undefined;
    return new ApiError(error.status, message, asFields(body.fields), conflict);
  }
  return new ApiError(0, STATUS_TEXT[0]!);
}

/**
 * Every call of the console goes through here: JSON both ways, the session cookie, and the
 * CSRF token on every write, which the session's reply hands over.
 */
@Injectable({ providedIn: 'root' })
export class StaffApi {
  private readonly http = inject(HttpClient);
  private csrf = '';

  setCsrfToken(token: string): void {
    this.csrf = token;
  }

  private headers(): HttpHeaders {
    return this.csrf ? new HttpHeaders({ 'x-csrf-token': this.csrf }) : new HttpHeaders();
  }

  async get<T>(path: string, query?: Record<string, string | number | undefined>): Promise<T> {
    const params: Record<string, string> = {};
    for (const [k, v] of Object.entries(query ?? {})) {
      if (v !== undefined && v !== '') params[k] = String(v);
    }
    return this.run(
      this.http.get<T>(API_BASE + path, { params, headers: this.headers(), withCredentials: true }),
    );
  }

  async send<T>(method: 'POST' | 'PUT' | 'PATCH' | 'DELETE', path: string, body?: unknown) {
    return this.run(
      this.http.request<T>(method, API_BASE + path, {
        body: body ?? {},
        headers: this.headers(),
        withCredentials: true,
      }),
    );
  }

  /**
   * A file streamed to the server, with its progress as it goes; `fields` go before the file,
   * so the server knows them when the file's bytes arrive.
   */
  upload(
    path: string,
    file: File,
    field = 'file',
    fields: Readonly<Record<string, string>> = {},
  ): Observable<UploadEvent> {
    const form = new FormData();
    for (const [k, v] of Object.entries(fields)) form.append(k, v);
    form.append(field, file, file.name);
    return new Observable<UploadEvent>((subscriber) => {
      const sub = this.http
        .post(API_BASE + path, form, {
          headers: this.headers(),
          reportProgress: true,
          observe: 'events',
          withCredentials: true,
        })
        .subscribe({
          next: (event) => {
            if (event.type === HttpEventType.UploadProgress) {
              subscriber.next({
                kind: 'progress',
                loaded: event.loaded,
                total: event.total ?? file.size,
              });
            } else if (event.type === HttpEventType.Response) {
              subscriber.next({ kind: 'done', reply: event.body });
              subscriber.complete();
            }
          },
          error: (err: unknown) => subscriber.error(apiErrorOf(err)),
        });
      return () => sub.unsubscribe();
    });
  }

  /** A reply that is a file, not JSON: a GET with its query, or a POST with its body. */
  async download(
    method: 'GET' | 'POST',
    path: string,
    fallbackName: string,
    payload: Record<string, unknown> = {},
  ): Promise<Download> {
    const params: Record<string, string> = {};
    if (method === 'GET') {
      for (const [k, v] of Object.entries(payload)) {
        if (v !== undefined && v !== '') params[k] = String(v);
      }
    }
    try {
      const res = await firstValueFrom(
        this.http.request(method, API_BASE + path, {
          body: method === 'POST' ? payload : undefined,
          params,
          headers: this.headers(),
          withCredentials: true,
          observe: 'response',
          responseType: 'blob',
        }),
      );
      const blob = res.body ?? new Blob([]);
      return { blob, name: fileNameOf(res.headers.get('content-disposition'), fallbackName) };
    } catch (err) {
      throw apiErrorOf(await readBlobError(err));
    }
  }

  private async run<T>(call: Observable<T>): Promise<T> {
    try {
      return await firstValueFrom(call);
    } catch (err) {
      throw apiErrorOf(err);
    }
  }
}
