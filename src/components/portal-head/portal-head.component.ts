import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BackButtonComponent } from '../back-button/back-button.component';
import type { PortalActions } from '../portal-title-bar/portal-actions';
import { PortalTitleBarComponent } from '../portal-title-bar/portal-title-bar.component';

/**
 * The title bar of the portal pages, placed inside their `ion-header`: the back control on
 * pushed pages, the title, and the scan, search and user buttons, which run the hosting page's
 * own operations (`[page]="this"`, or the `PortalActions` it holds), so each page decides where
 * what they open goes.
 */
@Component({
  selector: 'app-portal-head',
  standalone: true,
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[class.with-back]': 'back()' },
  imports: [BackButtonComponent, PortalTitleBarComponent, IonToolbar, IonButtons, IonTitle],
  template: `
    <ion-toolbar>
      @if (back()) {
        <ion-buttons slot="start"><app-back-button /></ion-buttons>
      }
      <ion-title>
        <span class="title-line"
          ><span class="title-text">{{ heading() }}</span></span
        >
      </ion-title>
      <app-portal-title-bar
        slot="end"
        (saomaAddBook)="page().saomaAddBook()"
        (toSearch)="page().toSearch()"
        (toUser)="page().toUser()"
      />
    </ion-toolbar>
  `,
  styles: `
    :host {
      display: block;
    }
    /*
     * iOS centres the title over the whole bar. Here the three buttons take 140 px at its end,
     * so the title's room runs from the start (past the back control, if any) to them. A short
     * title stays centred on the bar: a spacer as wide as the room's lopsidedness goes before
     * it, and gives way first as the title grows, so a long one uses the whole room before it
     * ends in "…". Taps pass through the title to the buttons.
     */
    ion-toolbar {
      --portal-title-start: 16px;
      --portal-title-end: 140px;
    }
    :host(.with-back) ion-toolbar {
      --portal-title-start: 56px;
    }
    ion-title.ios {
      padding-inline: var(--portal-title-start) var(--portal-title-end);
      pointer-events: none;
    }
    .title-line {
      display: inline-flex;
      max-width: 100%;
      vertical-align: top;
    }
    ion-title.ios .title-line::before {
      content: '';
      flex: 0 100000 auto;
      width: calc(var(--portal-title-end) - var(--portal-title-start));
    }
    .title-text {
      min-width: 0;
      overflow: hidden;
      text-overflow: ellipsis;
      white-space: nowrap;
    }
  `,
})
export class PortalHeadComponent {
  readonly heading = input.required<string>();
  /** Pushed pages go back; the tab roots have nowhere to go back to. */
  readonly back = input(false);
  readonly page = input.required<Pick<PortalActions, 'saomaAddBook' | 'toSearch' | 'toUser'>>();
}
