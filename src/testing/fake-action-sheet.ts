import type { ActionSheet } from '../app/action-sheet';

export interface FakeSheet {
  buttons: string[];
  /** Taps the button with this 0-based index; undefined dismisses the sheet. */
  choose(index: number | undefined): void;
}

/** Action sheets that stay open until the test chooses. */
export class FakeActionSheet implements ActionSheet {
  readonly sheets: FakeSheet[] = [];

  choose(buttons: string[], onTap?: (index: number) => void): Promise<number | undefined> {
    return new Promise((resolve) =>
      this.sheets.push({
        buttons,
        choose: (index) => {
          if (index !== undefined) onTap?.(index);
          resolve(index);
        },
      }),
    );
  }
}
