/*
 * Hides the splash screen without making the caller wait; a failure is only logged.
 */
import type { SplashScreen } from '../platform';

export class NativeSplashScreen implements SplashScreen {
  hide(): void {
    import('@capacitor/splash-screen')
      .then(({ SplashScreen }) => SplashScreen.hide())
      .catch((error: unknown) => console.warn('splash screen: not hidden', error));
  }
}
