import { Injectable, InjectionToken, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';

export interface OverlayHandle {
  present(): Promise<void>;
  dismiss(): Promise<unknown>;
}

/** Creates the one modal spinner; tests replace it. */
export interface LoadingOverlay {
  create(): Promise<OverlayHandle>;
}

@Injectable({ providedIn: 'root' })
export class IonicLoadingOverlay implements LoadingOverlay {
  private readonly controller = inject(LoadingController);

  create(): Promise<OverlayHandle> {
    return this.controller.create({ spinner: 'crescent', cssClass: 'app-loading' });
  }
}

export const LOADING_OVERLAY = new InjectionToken<LoadingOverlay>('LoadingOverlay', {
  providedIn: 'root',
  factory: () => inject(IonicLoadingOverlay),
});
