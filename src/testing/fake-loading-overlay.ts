import type { LoadingOverlay, OverlayHandle } from '../app/loading-overlay';

export class FakeOverlayHandle implements OverlayHandle {
  presented = false;
  dismissed = false;
  removed = false;

  present(): Promise<void> {
    this.presented = true;
    return Promise.resolve();
  }

  dismiss(): Promise<boolean> {
    this.dismissed = true;
    return Promise.resolve(true);
  }

  remove(): void {
    this.removed = true;
  }

  /** On screen: presented and not dismissed. */
  get visible(): boolean {
    return this.presented && !this.dismissed;
  }
}

/**
 * Creates indicator handles; with `hold` set, each creation waits until the test calls
 * `finishCreating()`, which is how an indicator that is "still opening" is simulated.
 */
export class FakeLoadingOverlay implements LoadingOverlay {
  readonly handles: FakeOverlayHandle[] = [];
  hold = false;
  private readonly pending: (() => void)[] = [];

  create(): Promise<OverlayHandle> {
    const handle = new FakeOverlayHandle();
    this.handles.push(handle);
    if (!this.hold) return Promise.resolve(handle);
    return new Promise((resolve) => this.pending.push(() => resolve(handle)));
  }

  finishCreating(): void {
    for (const resolve of this.pending.splice(0)) resolve();
  }

  /** How many indicators are on screen now. */
  get visibleCount(): number {
    return this.handles.filter((h) => h.visible).length;
  }
}
