import { InjectionToken } from '@angular/core';

/** A sheet of choices sliding up from the bottom, with no title and no cancel button. */
export interface ActionSheet {
  /**
   * Resolves with the 0-based index of the chosen button, or undefined when dismissed.
   * `onTap` runs while the tap itself is handled: what only a user's gesture may do (opening
   * the browser's file chooser) must start there, not after the sheet has closed.
   */
  choose(buttons: string[], onTap?: (index: number) => void): Promise<number | undefined>;
}

/** Ionic's action sheet, loaded when a page first opens one, so start-up does not carry it. */
export const ACTION_SHEET = new InjectionToken<ActionSheet>('ActionSheet', {
  providedIn: 'root',
  factory: () => ({
    async choose(buttons: string[], onTap?: (index: number) => void): Promise<number | undefined> {
      const { ActionSheetController } = await import('@ionic/angular/action-sheet-controller');
      let chosen: number | undefined;
      const sheet = await new ActionSheetController().create({
        cssClass: 'centred-sheet',
        buttons: buttons.map((text, index) => ({
          text,
          handler: () => {
            chosen = index;
            onTap?.(index);
          },
        })),
      });
      await sheet.present();
      await sheet.onDidDismiss();
      return chosen;
    },
  }),
});
