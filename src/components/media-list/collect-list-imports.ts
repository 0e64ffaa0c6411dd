import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BackButtonComponent } from '../back-button/back-button.component';
import { BookCoverComponent } from '../book-cover/book-cover.component';
import { ListFooterComponent } from '../list-footer/list-footer.component';

/** What the favourites template uses. */
export const COLLECT_LIST_IMPORTS = [
  BackButtonComponent,
  BookCoverComponent,
  ListFooterComponent,
  IonHeader,
  IonToolbar,
  IonButtons,
  IonTitle,
  IonContent,
];
