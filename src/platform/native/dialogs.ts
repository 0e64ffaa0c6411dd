import type { Dialogs } from '../platform';
import { DEFAULT_BUTTON, DEFAULT_CONFIRM_BUTTONS, DEFAULT_TITLE } from '../web/dialogs';

/**
 * The phone's own dialogs. A native confirmation has exactly two buttons: the first label is its
 * OK button (number 1) and the second its cancel button (number 2); further labels cannot be shown.
 */
export class NativeDialogs implements Dialogs {
  async alert(message: string, title?: string, button?: string): Promise<void> {
    const { Dialog } = await import('@capacitor/dialog');
    await Dialog.alert({
      message,
      title: title || DEFAULT_TITLE,
      buttonTitle: button || DEFAULT_BUTTON,
    });
  }

  async confirm(message: string, title?: string, buttons?: string[]): Promise<number> {
    const { Dialog } = await import('@capacitor/dialog');
    const [ok, cancel] = buttons && buttons.length > 0 ? buttons : DEFAULT_CONFIRM_BUTTONS;
    const { value } = await Dialog.confirm({
      message,
      title: title || DEFAULT_TITLE,
      okButtonTitle: ok,
      cancelButtonTitle: cancel ?? DEFAULT_CONFIRM_BUTTONS[1],
    });
    return value ? 1 : 2;
  }
}
