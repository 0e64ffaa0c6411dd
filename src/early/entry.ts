import { loadSettings } from '../app/settings';
import { publishEarlyStart } from './early-global';
import { startEarly } from './early-start';
import { HOME_PAINT_ID } from './home-paint';

// Bad settings are the app's to report; this script only gives a good start a head start.
loadSettings().then(
  (settings) => {
    try {
      const start = startEarly(settings);
      if (start) publishEarlyStart(start);
    } catch (error) {
      // Nobody could take a half-drawn picture away; the app starts as ever.
      document.getElementById(HOME_PAINT_ID)?.remove();
      console.error(error);
    }
  },
  () => undefined,
);
