import type { StatusBar } from '../platform';

/**
 * Capacitor names the style after the background it suits: `Style.Light` is dark text for a
 * light background (the default style here), `Style.Dark` light text for a dark one. The black
 * translucent style also lets the web view run beneath the bar, as the dark heads expect.
 *
 * Calls are queued so that quick changes on page entry and leave land in the order made; each
 * plugin call may fail on its own (overlay and colour are not available on every Android), which
 * must not keep the others from running.
 */
export class NativeStatusBar implements StatusBar {
  private queue: Promise<void> = Promise.resolve();

  styleDefault(): void {
    this.enqueue(async ({ StatusBar, Style }) => {
      await attempt(StatusBar.setOverlaysWebView({ overlay: false }));
      await attempt(StatusBar.setBackgroundColor({ color: '#ffffff' }));
      await attempt(StatusBar.setStyle({ style: Style.Light }));
    });
  }

  styleBlackTranslucent(): void {
    this.enqueue(async ({ StatusBar, Style }) => {
      await attempt(StatusBar.setOverlaysWebView({ overlay: true }));
      await attempt(StatusBar.setStyle({ style: Style.Dark }));
    });
  }

  private enqueue(step: (plugin: typeof import('@capacitor/status-bar')) => Promise<void>): void {
    this.queue = this.queue
      .then(() => import('@capacitor/status-bar'))
      .then(step)
      .catch((error: unknown) => console.warn('status bar: style not applied', error));
  }
}

async function attempt(call: Promise<void>): Promise<void> {
  try {
    await call;
  } catch (error) {
    console.warn('status bar:', error instanceof Error ? error.message : error);
  }
}
