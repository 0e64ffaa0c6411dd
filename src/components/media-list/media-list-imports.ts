import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BackButtonComponent } from '../back-button/back-button.component';
import { CategoryStripComponent } from '../category-strip/category-strip.component';
import { ListFooterComponent } from '../list-footer/list-footer.component';
import { MediaGridComponent } from '../media-grid/media-grid.component';
import { PortalHeadComponent } from '../portal-head/portal-head.component';

/** What the media list template uses. */
export const MEDIA_LIST_IMPORTS = [
  BackButtonComponent,
  CategoryStripComponent,
  ListFooterComponent,
  MediaGridComponent,
  IonHeader,
  IonToolbar,
  IonButtons,
  IonTitle,
  IonContent,
  PortalHeadComponent,
];
