import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { PortalTitleBarComponent } from '../../components/portal-title-bar/portal-title-bar.component';
import { PortalPage } from '../../components/portal-title-bar/portal-page';

/** Tab root page; its title is the tab's live title. */
@Component({
  selector: 'page-about',
  standalone: true,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, PortalTitleBarComponent],
  templateUrl: './about.page.html',
})
export class AboutPage extends PortalPage {}
