/*
 * Runs WebDialogs against a fake alert creator, so no alert is drawn. The stub records the options
 * of each created alert together with functions that press a button or close it. A test starts a
 * dialog, waits until its alert is recorded, acts on it and checks what the dialog's promise
 * gives.
 */
import type { AlertButton, AlertOptions } from '@ionic/angular';
import { WebDialogs, type AlertCreator } from './dialogs';

interface ShownAlert {
  options: AlertOptions;
  labels: string[];
  /** Taps the button with this 1-based number. */
  tap(button: number): void;
  /** Closes the alert without a button (Escape, back button). */
  close(): void;
}

function stubAlerts(): { shown: ShownAlert[]; dialogs: WebDialogs } {
  const shown: ShownAlert[] = [];
  const creator: AlertCreator = {
    create: (options) => {
      // The promise executor below runs synchronously, so `close` is already assigned when the
      // alert is recorded; the `!` only tells the compiler so.
      let close!: () => void;
      const dismissed = new Promise<void>((resolve) => (close = resolve));
      const buttons = (options.buttons ?? []) as AlertButton[];
      shown.push({
        options,
        labels: buttons.map((b) => b.text ?? ''),
        tap: (n) => {
          // The handler stores the number that WebDialogs returns once the alert is dismissed, so
          // it is called before `close`. Numbers start at 1: tap(2) runs buttons[1].
          void buttons[n - 1].handler?.(undefined);
          close();
        },
        close,
      });
      return Promise.resolve({ present: () => Promise.resolve(), onDidDismiss: () => dismissed });
    },
  };
  return { shown, dialogs: new WebDialogs(creator) };
}

describe('WebDialogs', () => {
  it.each([
    { args: [] as string[], header: '提示', labels: ['确定'] },
    { args: ['版本更新'], header: '版本更新', labels: ['确定'] },
    { args: ['温馨提示', '好的'], header: '温馨提示', labels: ['好的'] },
  ])('alert $args shows header $header with $labels', async ({ args, header, labels }) => {
    const { shown, dialogs } = stubAlerts();
    let done = false;
    // `done` lets the test see that the promise is still pending while the alert is open, which
    // awaiting the result could not show.
    const result = dialogs.alert('数据异常', ...args).then(() => (done = true));
    await vi.waitFor(() => expect(shown).toHaveLength(1));

    expect(shown[0].options).toMatchObject({ header, message: '数据异常', backdropDismiss: false });
    expect(shown[0].labels).toEqual(labels);
    expect(done).toBe(false);
    shown[0].tap(1);
    await result;
    expect(done).toBe(true);
  });

  it('resolves an alert that is closed without its button', async () => {
    const { shown, dialogs } = stubAlerts();
    const result = dialogs.alert('message');
    await vi.waitFor(() => expect(shown).toHaveLength(1));
    shown[0].close();
    await expect(result).resolves.toBeUndefined();
  });

  // An empty button list falls back to the two defaults, just as undefined does. A row with `tap:
  // undefined` closes the alert instead, and the answer is then the number of labels: 2 for the
  // defaults, 3 for three own buttons.
  it.each([
    { buttons: undefined, labels: ['确定', '取消'], tap: 1, expected: 1 },
    { buttons: undefined, labels: ['确定', '取消'], tap: 2, expected: 2 },
    { buttons: [], labels: ['确定', '取消'], tap: 2, expected: 2 },
    { buttons: ['删除', '保留', '稍后'], labels: ['删除', '保留', '稍后'], tap: 3, expected: 3 },
    { buttons: undefined, labels: ['确定', '取消'], tap: undefined, expected: 2 },
    {
      buttons: ['删除', '保留', '稍后'],
      labels: ['删除', '保留', '稍后'],
      tap: undefined,
      expected: 3,
    },
  ])(
    'confirm with $labels answers $expected when button $tap is pressed',
    async ({ buttons, labels, tap, expected }) => {
      const { shown, dialogs } = stubAlerts();
      const result = dialogs.confirm('确定清空吗?', undefined, buttons);
      await vi.waitFor(() => expect(shown).toHaveLength(1));

      expect(shown[0].options.header).toBe('提示');
      expect(shown[0].labels).toEqual(labels);
      if (tap === undefined) shown[0].close();
      else shown[0].tap(tap);
      expect(await result).toBe(expected);
    },
  );

  it('answers concurrent dialogs each with its own button', async () => {
    const { shown, dialogs } = stubAlerts();
    const first = dialogs.confirm('first');
    const second = dialogs.confirm('second');
    await vi.waitFor(() => expect(shown).toHaveLength(2));
    // Answered in reverse order on purpose: button 1 of the second alert and button 2 of the first
    // must give [2, 1]. A pressed number shared between calls would mix them up.
    shown[1].tap(1);
    shown[0].tap(2);
    expect(await Promise.all([first, second])).toEqual([2, 1]);
  });
});
