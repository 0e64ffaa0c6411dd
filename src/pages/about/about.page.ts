import { Component, inject } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { AppService } from '../../app/app.service';

/** Tab root page; its title is the tab's live title. */
@Component({
  selector: 'page-about',
  standalone: true,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  templateUrl: './about.page.html',
})
export class AboutPage {
  readonly app = inject(AppService);
}
