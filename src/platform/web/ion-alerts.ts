import { AlertController } from '@ionic/angular/alert-controller';
import type { AlertCreator } from './dialogs';

/**
 * Loaded on demand by the web dialogs: keeps `ion-alert` out of the start-up bundle. Ionic's
 * AlertController needs nothing from the injector, so one instance is made here.
 */
export function createAlertController(): AlertCreator {
  return new AlertController();
}
