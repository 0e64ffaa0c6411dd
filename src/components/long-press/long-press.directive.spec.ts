/*
 * Plays sequences of pointer steps against the directive and compares the order of what it emits.
 * The directive is created without an element, so the steps call its methods directly, in the way
 * its host listeners would.
 */
import { TestBed } from '@angular/core/testing';
import { LONG_PRESS_MS, LongPressDirective } from './long-press.directive';

function make() {
  // `output()` may only be called in an injection context, so a bare `new` would throw.
  const directive = TestBed.runInInjectionContext(() => new LongPressDirective());
  const events: string[] = [];
  directive.longPress.subscribe(() => events.push('long'));
  directive.tap.subscribe(() => events.push('tap'));
  return { directive, events };
}

afterEach(() => vi.useRealTimers());

describe('LongPressDirective', () => {
  it.each([
    ['a press held, then its click', ['down', 'hold', 'up', 'click'], ['long']],
    ['a short press and its click', ['down', 'up', 'click'], ['tap']],
    [
      'a long press, then a tap',
      ['down', 'hold', 'up', 'click', 'down', 'up', 'click'],
      ['long', 'tap'],
    ],
    ['a press that leaves the element', ['down', 'leave', 'hold', 'click'], ['tap']],
    [
      'a long press whose lift sends no click, then a tap',
      ['down', 'hold', 'up', 'down', 'up', 'click'],
      ['long', 'tap'],
    ],
  ])('%s', (_case, steps, expected) => {
    // Fake timers must be in place before `down` starts its timeout, or advancing them would not
    // fire it.
    vi.useFakeTimers();
    const { directive, events } = make();
    for (const step of steps) {
      if (step === 'down') directive.down();
      if (step === 'hold') vi.advanceTimersByTime(LONG_PRESS_MS);
      // Lifting and leaving both end in `cancel`. After a leave, the 'hold' step finds no timer,
      // so the click counts as a tap.
      if (step === 'up' || step === 'leave') directive.cancel();
      if (step === 'click') directive.click();
    }
    expect(events).toEqual(expected);
  });
});
