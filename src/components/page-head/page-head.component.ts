import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BackButtonComponent } from '../back-button/back-button.component';

/**
 * The title bar of a pushed page, placed inside its `ion-header`: the back control, the title,
 * and at the end whatever text buttons the page projects (give them `class="end-button"`).
 */
@Component({
  selector: 'app-page-head',
  standalone: true,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [BackButtonComponent, IonToolbar, IonButtons, IonTitle],
  template: `
    <ion-toolbar>
      <ion-buttons slot="start"><app-back-button /></ion-buttons>
      <ion-title>{{ heading() }}</ion-title>
      <ion-buttons slot="end"><ng-content /></ion-buttons>
    </ion-toolbar>
  `,
  styles: `
    :host {
      display: block;
    }
    ::ng-deep .end-button {
      min-width: 44px;
      min-height: 44px;
      padding: 0 12px;
      border: 0;
      background: none;
      color: inherit;
      font-size: 16px;
    }
    /* Android's least target is larger than iOS's; its title bar has the room. */
    :host-context(.md) ::ng-deep .end-button {
      min-width: 48px;
      min-height: 48px;
    }
  `,
})
export class PageHeadComponent {
  readonly heading = input.required<string>();
}
