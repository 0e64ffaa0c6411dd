import type { AppExit } from '../platform';

/**
 * Android closes the app. iOS forbids an app to quit itself (the plugin rejects), so there the
 * web view is reloaded instead: through the live-update plugin, which starts a release that was
 * installed meanwhile, or else as a plain page reload.
 */
export class NativeAppExit implements AppExit {
  exit(): void {
    void this.leave();
  }

  private async leave(): Promise<void> {
    try {
      const { App } = await import('@capacitor/app');
      await App.exitApp();
      return;
    } catch {
      // Not available on this platform; fall through to a reload.
    }
    try {
      const { LiveUpdate } = await import('@capawesome/capacitor-live-update');
      await LiveUpdate.reload();
    } catch {
      window.location.reload();
    }
  }
}
