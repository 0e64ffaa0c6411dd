import type { FetchFunction } from '../app/http-interceptor';

/** One request the app sent, held until the test answers it. */
export class FakeRequest {
  /** The fields in the order they went out, decoded. */
  readonly fields: [string, string][];

  constructor(
    readonly url: string,
    readonly path: string,
    readonly body: string,
    readonly headers: Record<string, string>,
    private readonly resolve: (response: Response) => void,
    private readonly reject: (error: unknown) => void,
  ) {
    this.fields =
      body === ''
        ? []
        : body.split('&').map((pair) => {
            const at = pair.indexOf('=');
            return [pair.slice(0, at), decodeURIComponent(pair.slice(at + 1))];
          });
  }

  /** The decoded value of a field, or undefined when it was not sent. */
  field(name: string): string | undefined {
    return this.fields.find(([n]) => n === name)?.[1];
  }

  get fieldNames(): string[] {
    return this.fields.map(([n]) => n);
  }

  /** Answers with the envelope; `data` and the rest as given. */
  reply(data: unknown = null, code = 0, message = 'success'): void {
    this.respondJson({ code, message, data });
  }

  respondJson(value: unknown, status = 200): void {
    this.respondText(JSON.stringify(value), status);
  }

  /** Only what the app reads of a reply, so a reply settles within microtasks. */
  respondText(text: string, status = 200): void {
    this.resolve(fakeResponse(text, status));
  }

  /** A transport failure, as fetch reports it. */
  fail(error: unknown = new TypeError('Failed to fetch')): void {
    this.reject(error);
  }
}

/** A reply with the text; a clone (a reply sent ahead, lent to its page) reads the same. */
function fakeResponse(text: string, status: number): Response {
  const response = {
    status,
    ok: status >= 200 && status <= 299,
    json: () => new Promise<unknown>((resolve) => resolve(JSON.parse(text))),
    text: () => Promise.resolve(text),
    clone: () => fakeResponse(text, status),
  };
  return response as unknown as Response;
}

/** Records every request and lets the test answer, fail or hold each one, in any order. */
export class FakeServer {
  readonly requests: FakeRequest[] = [];

  constructor(readonly origin = 'https://portal.test') {}

  readonly fetch: FetchFunction = (input, init) =>
    new Promise<Response>((resolve, reject) => {
      const path = input.startsWith(this.origin) ? input.slice(this.origin.length) : input;
      const headers = (init.headers ?? {}) as Record<string, string>;
      this.requests.push(
        new FakeRequest(input, path, String(init.body ?? ''), headers, resolve, reject),
      );
    });

  /** Requests to a path, oldest first. */
  to(path: string): FakeRequest[] {
    return this.requests.filter((r) => r.path === path);
  }

  /** The only request to a path; fails the test when there is not exactly one. */
  one(path: string): FakeRequest {
    const found = this.to(path);
    if (found.length !== 1) {
      throw new Error(`expected one request to ${path}, saw ${found.length}: ${this.paths()}`);
    }
    return found[0];
  }

  last(path: string): FakeRequest {
    const found = this.to(path);
    if (found.length === 0) throw new Error(`no request to ${path}; saw ${this.paths()}`);
    return found[found.length - 1];
  }

  paths(): string[] {
    return this.requests.map((r) => r.path);
  }
}

/** Lets pending promise chains (replies, their handlers) run. */
export async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
  await new Promise<void>((resolve) => queueMicrotask(resolve));
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
