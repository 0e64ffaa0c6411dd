/*
 * Tests the preview in two parts: the pure function that checks and rewrites a grant's address,
 * then the dialog that requests a grant and fills its frames. The dialog tests answer its HTTP
 * call by hand, so they can look at the state after a success and after a refusal.
 */
import { MAT_DIALOG_DATA } from '@angular/material/dialog';
import { TestBed } from '@angular/core/testing';
import { buttonByText, openPage, textOf } from '../../testing/console-test';
import { lookUrl, PreviewDialog } from './preview-dialog';

const ORIGIN = 'http://portal.example:8100';

describe('lookUrl', () => {
  // The cases cover a relative address, a full one whose `mode` is replaced and whose host is
  // dropped, a foreign origin, and a scheme that has no origin of its own.
  it.each([
    ['/admin/api/preview/open?grant=ab', 'ios', '/admin/api/preview/open?grant=ab&mode=ios'],
    [
      `${ORIGIN}/admin/api/preview/open?grant=ab&mode=md`,
      'ios',
      '/admin/api/preview/open?grant=ab&mode=ios',
    ],
    ['https://elsewhere.example/admin/api/preview/open?grant=ab', 'md', null],
    ['javascript:alert(1)', 'md', null],
  ] as const)('%s in the %s look → %s', (url, mode, expected) => {
    expect(lookUrl(url, mode, ORIGIN)).toBe(expected);
  });
});

describe('PreviewDialog', () => {
  beforeEach(() => {
    // The override has to be in place before the dialog is created, because it injects its data
    // while being constructed.
    TestBed.overrideProvider(MAT_DIALOG_DATA, { useValue: { articleId: 12, title: '读书月' } });
  });

  it('asks for a grant for the article and shows it in both looks, phone-sized', async () => {
    const t = await openPage(PreviewDialog);
    // No click is needed: the dialog asks as soon as it is initialised.
    const call = t.expect('POST', '/preview');
    expect(call.request.body).toEqual({ article_id: 12 });
    call.flush({ url: '/admin/api/preview/open?grant=' + 'a'.repeat(64), expires_at: 1 });
    await t.settle();
    const frames = Array.from(t.host.querySelectorAll('iframe'));
    // An iframe's `src` property reads back as an absolute address, so it parses without a base.
    expect(
      frames.map((f) => [f.title, f.width, f.height, new URL(f.src).searchParams.get('mode')]),
    ).toEqual([
      ['安卓外观预览', '360', '740', 'md'],
      ['iOS 外观预览', '360', '740', 'ios'],
    ]);
  });

  it('a refused grant says why and offers 重试', async () => {
    const t = await openPage(PreviewDialog);
    t.expect('POST', '/preview').flush(
      { message: '文章不存在' },
      { status: 404, statusText: 'Not Found' },
    );
    await t.settle();
    expect(textOf(t.host.querySelector('[role=alert]'))).toContain('文章不存在');
    buttonByText(t.host, '重试').click();
    await t.settle();
    // A second request shows that the button asks for a new grant.
    t.expect('POST', '/preview');
  });
});
