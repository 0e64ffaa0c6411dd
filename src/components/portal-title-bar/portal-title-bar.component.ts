import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';

/**
 * The scan, search and user buttons that end the title bar of the portal pages. The hosting
 * page runs its own operations for them, so each page decides where a scanned book opens.
 */
@Component({
  selector: 'app-portal-title-bar',
  standalone: true,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (!userOnly()) {
      <button type="button" class="bar-button" aria-label="扫一扫" (click)="saomaAddBook.emit()">
        <span class="inline-icon icon-saoma"></span>
      </button>
      <button type="button" class="bar-button" aria-label="搜索" (click)="toSearch.emit()">
        <span class="inline-icon icon-search"></span>
      </button>
    }
    <button type="button" class="bar-button" aria-label="个人中心" (click)="toUser.emit()">
      <span class="inline-icon icon-user"></span>
    </button>
  `,
  styles: `
    :host {
      display: flex;
      align-items: center;
      padding-inline-end: 4px;
    }
    /* A finger's target: 48 px in Android's mode, 44 px in the lower iOS bar. */
    .bar-button {
      display: flex;
      align-items: center;
      justify-content: center;
      width: 48px;
      height: 48px;
      padding: 0;
      margin: 0;
      border: 0;
      border-radius: 24px;
      background: none;
      cursor: pointer;
      -webkit-tap-highlight-color: transparent;
    }
    :host-context(.ios) .bar-button {
      width: 44px;
      height: 44px;
      border-radius: 22px;
    }
    .bar-button:active {
      background: rgba(0, 0, 0, 0.08);
    }
    .bar-button:focus-visible {
      outline: 2px solid var(--ion-color-primary, #c0392b);
      outline-offset: -2px;
    }
    /* Its picture comes with the global stylesheet (src/theme/_icons.scss), not as a file. */
    .inline-icon {
      display: block;
      width: 24px;
      height: 24px;
    }
  `,
})
export class PortalTitleBarComponent {
  /** Only the user button, for the pages that offer no scan and no search. */
  readonly userOnly = input(false);
  /** Named after the page operation each one runs. */
  readonly saomaAddBook = output<void>();
  readonly toSearch = output<void>();
  readonly toUser = output<void>();
}
