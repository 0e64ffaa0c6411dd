import type { AlertOptions } from '@ionic/angular';
import type { Dialogs } from '../platform';

export const DEFAULT_TITLE = '提示';
export const DEFAULT_BUTTON = '确定';
export const DEFAULT_CONFIRM_BUTTONS: readonly string[] = ['确定', '取消'];

/** The part of an `ion-alert` element that the dialogs use. */
export interface AlertHandle {
  present(): Promise<void>;
  onDidDismiss(): Promise<unknown>;
}

/** The part of Ionic's AlertController that the dialogs use. */
export interface AlertCreator {
  create(options: AlertOptions): Promise<AlertHandle>;
}

/**
 * Dialogs drawn in the page with `ion-alert`.
 *
 * A backdrop tap does not close the alert (a stray tap should not answer a question), but every
 * other way it can close (Escape, the Android back button) still settles the promise: an alert
 * counts as dismissed, a confirmation as its last button.
 */
export class WebDialogs implements Dialogs {
  constructor(private readonly alerts: AlertCreator) {}

  async alert(message: string, title?: string, button?: string): Promise<void> {
    await this.show(message, title, [button || DEFAULT_BUTTON]);
  }

  async confirm(message: string, title?: string, buttons?: string[]): Promise<number> {
    const labels = buttons && buttons.length > 0 ? buttons : [...DEFAULT_CONFIRM_BUTTONS];
    const pressed = await this.show(message, title, labels);
    return pressed ?? labels.length;
  }

  /** Shows one alert and resolves with the 1-based number of the pressed button, if any. */
  private async show(
    message: string,
    title: string | undefined,
    labels: string[],
  ): Promise<number | undefined> {
    let pressed: number | undefined;
    const alert = await this.alerts.create({
      header: title || DEFAULT_TITLE,
      message,
      backdropDismiss: false,
      buttons: labels.map((text, index) => ({
        text,
        handler: () => {
          pressed = index + 1;
        },
      })),
    });
    await alert.present();
    await alert.onDidDismiss();
    return pressed;
  }
}
