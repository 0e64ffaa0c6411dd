import { Injectable, InjectionToken, Injector, inject } from '@angular/core';

export interface OverlayHandle {
  present(): Promise<void>;
  dismiss(): Promise<unknown>;
  /** Takes an overlay that was never presented out of the page. */
  remove(): void;
}

/** Creates the one modal spinner; tests replace it. */
export interface LoadingOverlay {
  create(): Promise<OverlayHandle>;
}

/** Ionic's loading overlay, loaded on first use so that it stays out of the start-up bundle. */
@Injectable({ providedIn: 'root' })
export class IonicLoadingOverlay implements LoadingOverlay {
  private readonly injector = inject(Injector);

  async create(): Promise<OverlayHandle> {
    const { LoadingController } = await import('@ionic/angular/loading-controller');
    const controller = this.injector.get(LoadingController);
    return controller.create({ spinner: 'crescent', cssClass: 'app-loading' });
  }
}

export const LOADING_OVERLAY = new InjectionToken<LoadingOverlay>('LoadingOverlay', {
  providedIn: 'root',
  factory: () => inject(IonicLoadingOverlay),
});
