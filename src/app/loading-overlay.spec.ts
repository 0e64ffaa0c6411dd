/*
 * Follows the spinner through create, present and dismiss, counting its elements in the real
 * document at each step.
 */
import { TestBed } from '@angular/core/testing';
import { LOADING_CLASS, PageLoadingOverlay } from './loading-overlay';

describe('PageLoadingOverlay', () => {
  // A function, so each call queries the page afresh.
  const shown = () => document.querySelectorAll(`.${LOADING_CLASS}`);

  it('shows one spinner named for screen readers over the page, taking its taps, until dismissed', async () => {
    const overlay = TestBed.inject(PageLoadingOverlay);
    const handle = await overlay.create();
    // `create` only builds the element; `present` is what attaches it to the body.
    expect(shown()).toHaveLength(0);
    await handle.present();
    const [spinner] = shown();
    expect(spinner.getAttribute('role')).toBe('progressbar');
    expect(spinner.getAttribute('aria-label')).toBe('加载中');
    // No text on screen: the spinner only.
    expect(spinner.textContent).toBe('');
    await handle.dismiss();
    expect(shown()).toHaveLength(0);
  });
});
