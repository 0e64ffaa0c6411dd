interface CapacitorGlobal {
  Capacitor?: { Plugins?: Record<string, unknown> };
}

describe('NativeAppExit', () => {
  it('registers the App plugin as the native forms load, before the app starts', async () => {
    // The shell hands the hardware back button to the page only when this plugin exists by the
    // time Ionic starts listening for the button.
    const global = window as Window & CapacitorGlobal;
    expect(global.Capacitor?.Plugins?.['App']).toBeUndefined();
    await import('./providers');
    expect(global.Capacitor?.Plugins?.['App']).toBeDefined();
  });
});
