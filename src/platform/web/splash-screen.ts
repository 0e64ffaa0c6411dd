import type { SplashScreen } from '../platform';

/** The id of the splash element that `index.html` draws until the app is ready. */
export const SPLASH_ELEMENT_ID = 'splash';

export class WebSplashScreen implements SplashScreen {
  constructor(private readonly doc: Document = document) {}

  hide(): void {
    this.doc.getElementById(SPLASH_ELEMENT_ID)?.remove();
  }
}
