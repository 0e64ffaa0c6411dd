import { AlertController } from '@ionic/angular/alert-controller';
import type { Dialogs } from '../platform';
import { WebDialogs } from './dialogs';

/**
 * Loaded with the first dialog, so that neither the dialogs nor `ion-alert` weigh on start-up.
 * Ionic's AlertController needs nothing from the injector, so one instance is made here.
 */
export function createWebDialogs(): Dialogs {
  return new WebDialogs(new AlertController());
}
