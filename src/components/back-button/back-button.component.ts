import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { NavService } from '../../app/nav.service';
import { BackArrowComponent } from './back-arrow.component';

/**
 * The back control of every pushed page: an arrow named "返回" that pops the page off its tab's
 * stack (a page opened by its URL returns to the tab's root).
 */
@Component({
  selector: 'app-back-button',
  standalone: true,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [BackArrowComponent],
  template: `
    <button type="button" class="back" aria-label="返回" (click)="navPop()">
      <app-back-arrow />
    </button>
  `,
  styles: `
    :host {
      display: inline-flex;
    }
    .back {
      display: flex;
      align-items: center;
      justify-content: center;
      width: 48px;
      height: 48px;
      padding: 0;
      border: 0;
      border-radius: 24px;
      background: none;
      color: inherit;
      font-size: 24px;
      cursor: pointer;
      -webkit-tap-highlight-color: transparent;
    }
    /* A finger's target: 48 px in Android's mode, 44 px in the lower iOS bar. */
    :host-context(.ios) .back {
      width: 44px;
      height: 44px;
      border-radius: 22px;
    }
    .back:active {
      background: rgba(0, 0, 0, 0.08);
    }
  `,
})
export class BackButtonComponent {
  private readonly nav = inject(NavService);

  navPop(): void {
    void this.nav.pop();
  }
}
