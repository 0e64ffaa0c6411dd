import { Capacitor } from '@capacitor/core';

describe('NativeAppExit', () => {
  it('registers the App plugin as the native forms load, before the app starts', async () => {
    // The shell hands the hardware back button to the page only when this plugin exists by the
    // time Ionic starts listening for the button. The registry is read from Capacitor's own
    // module, not from `window.Capacitor`: test files share a worker and its module cache, and
    // another file may have loaded the native forms already, under a stand-in global it has
    // since removed. Only the exit service imports the App plugin, so if it took the plugin on
    // demand instead, nothing would register it here, whichever files ran before.
    await import('./providers');
    expect(Capacitor.isPluginAvailable('App')).toBe(true);
  });
});
