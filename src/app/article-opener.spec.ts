/*
 * Opens articles through the real ArticleOpener, with FakeNav provided in place of NavService, and
 * checks both effects of `open`: the alert recorded by the dialogs fake and the arguments of the
 * push.
 */
import { TestBed } from '@angular/core/testing';
import { NavService } from './nav.service';
import { ArticleOpener } from './article-opener';
import { setupApp } from '../testing/app-test-bed';
import { FakeNav } from '../testing/open-page';

function make() {
  const nav = new FakeNav();
  const env = setupApp({ providers: [{ provide: NavService, useValue: nav }] });
  return { ...env, nav, opener: TestBed.inject(ArticleOpener) };
}

describe('ArticleOpener', () => {
  // The last column is the id the push must carry: null and undefined become the empty text
  // through `??`, while 0 raises the alert yet is still pushed as 0.
  it.each([
    ['none', null, ''],
    ['not set', undefined, ''],
    ['the empty text', '', ''],
    ['zero', 0, 0],
  ])('an id that is %s: "数据异常" and the article page all the same', (_name, id, sent) => {
    const { opener, nav, fakes } = make();
    opener.open(id);
    expect(fakes.dialogs.alerts.map((a) => [a.message, a.title, a.button])).toEqual([
      ['数据异常', '警告', '确定'],
    ]);
    // Pushed without waiting for the alert.
    expect(fakes.dialogs.open).toHaveLength(1);
    expect(nav.push).toHaveBeenCalledWith('newsinfo', { id: sent });
  });

  it.each([
    ['with a type', 'hot', { id: 77, type: 'hot' }],
    ['without one', undefined, { id: 77 }],
  ])('an id opens the article quietly, %s', (_name, type, params) => {
    const { opener, nav, fakes } = make();
    opener.open(77, type);
    expect(fakes.dialogs.alerts).toEqual([]);
    expect(nav.push).toHaveBeenCalledWith('newsinfo', params);
  });
});
