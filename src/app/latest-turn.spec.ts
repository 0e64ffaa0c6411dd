/*
 * Checks that a turn's check compares its own number with the running count, so beginning a turn
 * outdates earlier checks.
 */
import { LatestTurn } from './latest-turn';

describe('LatestTurn', () => {
  it('a turn is the latest until the next begins; a check of the current turn follows it', () => {
    const turns = new LatestTurn();
    const first = turns.begin();
    const during = turns.current();
    expect([first(), during()]).toEqual([true, true]);
    // The count goes from 1 to 2, so both checks holding 1 turn false.
    const second = turns.begin();
    expect([first(), during(), second()]).toEqual([false, false, true]);
    expect(turns.current()()).toBe(true);
  });

  it('a check taken before any turn turns false at the first', () => {
    const turns = new LatestTurn();
    const before = turns.current();
    expect(before()).toBe(true);
    turns.begin();
    expect(before()).toBe(false);
  });
});
