import { TestBed } from '@angular/core/testing';
import { HTTP_FETCH, HttpInterceptor } from './http-interceptor';

describe('HttpInterceptor', () => {
  it('adds the form content type to the caller’s options, or to a fresh set', () => {
    TestBed.configureTestingModule({ providers: [{ provide: HTTP_FETCH, useValue: vi.fn() }] });
    const http = TestBed.inject(HttpInterceptor);
    expect(http.getRequestOptionArgs()).toEqual({
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    });
    const own = { headers: { 'X-Trace': '1', 'Content-Type': 'text/plain' } };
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
    await expect(TestBed.inject(HttpInterceptor).post('https://a.test/x', '')).rejects.toBe(
      failure,
    );
  });
});
