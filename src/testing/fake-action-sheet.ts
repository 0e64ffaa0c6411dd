import type { ActionSheet } from '../app/action-sheet';

export interface FakeSheet {
  buttons: string[];
  /**
   * Taps the button with this 0-based index; undefined dismisses the sheet. With `closing`,
   * the sheet is still sliding away until `closed()`.
   */
  choose(index: number | undefined, options?: { closing: boolean }): void;
  closed(): void;
}

/** Action sheets that stay open until the test chooses. */
export class FakeActionSheet implements ActionSheet {
  readonly sheets: FakeSheet[] = [];

  choose(buttons: string[], onTap?: (index: number) => void): Promise<number | undefined> {
    return new Promise((resolve) => {
      let chosen: number | undefined;
      this.sheets.push({
        buttons,
        choose: (index, options) => {
          chosen = index;
          if (index !== undefined) onTap?.(index);
          if (!options?.closing) resolve(index);
        },
        closed: () => resolve(chosen),
      });
    });
  }
}
