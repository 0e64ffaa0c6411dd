// Not loaded on demand: this module comes with the native forms, before the app starts, so the
// App plugin is registered by the time Ionic starts listening for the hardware back button. Only
// then does Android's shell hand the button to the page (Ionic's order: overlay, page, leave)
// instead of merely stepping back in the web view's history.
import { App } from '@capacitor/app';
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
