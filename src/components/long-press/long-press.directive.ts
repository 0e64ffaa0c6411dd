import { Directive, output } from '@angular/core';

/** How long a touch or press is held before it counts as a long press. */
export const LONG_PRESS_MS = 500;

/**
 * Tells a long press from a tap: a press held `LONG_PRESS_MS` emits `longPress`, and the click
 * the browser sends after that lift is swallowed, so it does not count as a tap as well.
 */
@Directive({
  selector: '[appLongPress]',
  standalone: true,
  host: {
    '(pointerdown)': 'down()',
    '(pointerup)': 'cancel()',
    '(pointercancel)': 'cancel()',
    '(pointerleave)': 'cancel()',
    '(click)': 'click()',
    '(contextmenu)': '$event.preventDefault()',
    style: '-webkit-touch-callout: none; user-select: none; -webkit-user-select: none',
  },
})
export class LongPressDirective {
  readonly longPress = output<void>();
  readonly tap = output<void>();

  private timer: ReturnType<typeof setTimeout> | null = null;
  /** A long press fired since the last click: that click belongs to it. */
  private pressed = false;

  down(): void {
    this.cancel();
    this.pressed = false;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.pressed = true;
      this.longPress.emit();
    }, LONG_PRESS_MS);
  }

  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  click(): void {
    if (this.pressed) {
      this.pressed = false;
      return;
    }
    this.tap.emit();
  }
}
