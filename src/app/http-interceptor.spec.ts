/*
 * Checks how `HttpInterceptor` builds its options, passes on a failure and takes a reply that was
 * fetched before the app was up. The first two tests replace `HTTP_FETCH`; the last keeps its real
 * factory and stubs the global `fetch` instead, because the early start is asked inside that
 * factory.
 */
import { TestBed } from '@angular/core/testing';
import { publishEarlyStart } from '../early/early-global';
import { HTTP_FETCH, HttpInterceptor } from './http-interceptor';

describe('HttpInterceptor', () => {
  it('adds the form content type to the caller’s options, or to a fresh set', () => {
    TestBed.configureTestingModule({ providers: [{ provide: HTTP_FETCH, useValue: vi.fn() }] });
    const http = TestBed.inject(HttpInterceptor);
    expect(http.getRequestOptionArgs()).toEqual({
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    });
    const own = { headers: { 'X-Trace': '1', 'Content-Type': 'text/plain' } };
    // The form type is written after the caller's headers are copied, so it replaces "text/plain"
    // while "X-Trace" stays.
    expect(http.getRequestOptionArgs(own).headers).toEqual({
      'X-Trace': '1',
      'Content-Type': 'application/x-www-form-urlencoded',
    });
  });

  it('passes a transport failure on unchanged', async () => {
    const failure = new TypeError('Failed to fetch');
    TestBed.configureTestingModule({
      providers: [{ provide: HTTP_FETCH, useValue: () => Promise.reject(failure) }],
    });
    // `toBe` demands the very same error object, so wrapping it in another error would fail here.
    await expect(TestBed.inject(HttpInterceptor).post('https://a.test/x', '')).rejects.toBe(
      failure,
    );
  });

  describe('a start-up call the early start already sent', () => {
    // The published early start and the stubbed `fetch` live outside the injector, so a new
    // TestBed would not clear them.
    afterEach(() => {
      publishEarlyStart(undefined);
      vi.unstubAllGlobals();
    });

    it('takes its reply instead of going out again; any other call goes out', async () => {
      const sent = vi.fn(() => Promise.resolve(new Response('{"code":0,"data":"fresh"}')));
      vi.stubGlobal('fetch', sent);
      const early = new Response('{"code":0,"data":"early"}');
      // Undefined for any other address is what lets the `??` in the factory fall through to
      // `fetch`.
      const claim = vi.fn((url: string) =>
        url.endsWith('/menu') ? Promise.resolve(early) : undefined,
      );
      publishEarlyStart({ ready: Promise.resolve(), claim, handOverHome: vi.fn(), end: vi.fn() });
      TestBed.configureTestingModule({});
      const http = TestBed.inject(HttpInterceptor);
      await expect(http.post('https://a.test/menu', 'a=1')).resolves.toEqual({
        code: 0,
        data: 'early',
      });
      expect(claim).toHaveBeenCalledWith(
        'https://a.test/menu',
        expect.objectContaining({ body: 'a=1' }),
      );
      expect(sent).not.toHaveBeenCalled();
      await expect(http.post('https://a.test/other', 'a=1')).resolves.toEqual({
        code: 0,
        data: 'fresh',
      });
      // Two posts were made, but only "/other" reached the network.
      expect(sent).toHaveBeenCalledTimes(1);
    });
  });
});
