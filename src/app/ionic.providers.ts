import { DOCUMENT } from '@angular/common';
import { inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { ConfigToken } from '@ionic/angular/common';
import { initialize, type IonicConfig } from '@ionic/core/components';

/**
 * Ionic's own provider set, less what no screen uses and the start-up would carry all the same:
 * the modal and popover controllers (they pull the modal and popover components in), the
 * `AngularDelegate` that only those and `ion-nav` use, and the routed-input binder, which works
 * only with the router's own component input binding, which the app does not turn on (pages
 * read their parameters from the route). A page that needs one of them provides it itself.
 */
export function provideIonic(config: IonicConfig) {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // Ionic hides elements until hydrated, except in its custom-elements build (this one).
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
  ]);
}
