/*
 * Checks the one-reader rule of `openWebReader` through the page itself: the `.wr-root` elements
 * show how many readers exist, and the chapter list requests show how many have started loading.
 * Closing destroys the view, which is what lets a later call open a fresh one.
 */
import { currentWebReader } from './open-web-reader';
import { LAUNCH, reading, setup, useWebReaderTestBed } from '../../testing/web-reader';

useWebReaderTestBed();

describe('web reader open', () => {
  it('rejects a launch record without a member token', async () => {
    const t = setup();
    // An empty text counts as no value in `readLaunch`, so the promise rejects before a view is
    // made.
    await expect(t.open({ ...LAUNCH, token: '' })).rejects.toThrow();
    expect(document.querySelector('.wr-root')).toBeNull();
  });

  it('opens one reader however often it is asked while open', async () => {
    const t = await reading();
    await t.open();
    expect(document.querySelectorAll('.wr-root')).toHaveLength(1);
    // The second call resolves early, so no second list is requested.
    expect(t.to('/reader/chapters')).toHaveLength(1);
  });

  it('opens a new reader once the last one was left', async () => {
    const t = await reading();
    const first = currentWebReader();
    first!.close();
    expect(currentWebReader()).toBeNull();
    await t.open();
    expect(currentWebReader()).not.toBeNull();
    expect(currentWebReader()).not.toBe(first);
    expect(document.querySelectorAll('.wr-root')).toHaveLength(1);
    expect(t.to('/reader/chapters')).toHaveLength(2);
  });

  it('takes the page behind it out of reach while open and gives it back after', async () => {
    const behind = document.createElement('div');
    document.body.append(behind);
    const t = setup();
    await t.open();
    expect(behind.hasAttribute('inert')).toBe(true);
    currentWebReader()!.close();
    expect(behind.hasAttribute('inert')).toBe(false);
    behind.remove();
  });
});
