import { ChangeDetectionStrategy, Component } from '@angular/core';

/**
 * The back arrow, drawn inline at the surrounding font size in the text colour: an icon
 * component would put the icon library on the start-up path for one arrow.
 */
@Component({
  selector: 'app-back-arrow',
  standalone: true,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <svg viewBox="0 0 24 24" width="1em" height="1em" aria-hidden="true" focusable="false">
      <path
        d="M15.5 4.5 8 12l7.5 7.5"
        fill="none"
        stroke="currentColor"
        stroke-width="2.2"
        stroke-linecap="round"
        stroke-linejoin="round"
      />
    </svg>
  `,
  styles: `
    :host {
      display: inline-flex;
    }
  `,
})
export class BackArrowComponent {}
