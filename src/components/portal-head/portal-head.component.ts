import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BackButtonComponent } from '../back-button/back-button.component';
import type { PortalPage } from '../portal-title-bar/portal-page';
import { PortalTitleBarComponent } from '../portal-title-bar/portal-title-bar.component';

/**
 * The title bar of the portal pages, placed inside their `ion-header`: the back control on
 * pushed pages, the title, and the scan, search and user buttons, which run the hosting page's
 * own operations (`[page]="this"`), so each page decides where what they open goes.
 */
@Component({
  selector: 'app-portal-head',
  standalone: true,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [BackButtonComponent, PortalTitleBarComponent, IonToolbar, IonButtons, IonTitle],
  template: `
    <ion-toolbar>
      @if (back()) {
        <ion-buttons slot="start"><app-back-button /></ion-buttons>
      }
      <ion-title>{{ heading() }}</ion-title>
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
     * iOS centres the title over the whole bar, clear of 90 px at each side: the three buttons
     * are wider than that, so the title keeps clear of their width on both sides (centred
     * still, shortened with "…") and lets taps through to them.
     */
    ion-title.ios {
      padding-inline: var(--portal-title-inset);
      pointer-events: none;
    }
    ion-toolbar {
      --portal-title-inset: 140px;
    }
  `,
})
export class PortalHeadComponent {
  readonly heading = input.required<string>();
  /** Pushed pages go back; the tab roots have nowhere to go back to. */
  readonly back = input(false);
  readonly page = input.required<Pick<PortalPage, 'saomaAddBook' | 'toSearch' | 'toUser'>>();
}
