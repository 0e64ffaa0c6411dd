import type { AppExit } from '../platform';

/** A page cannot close its browser tab; reloading it is the nearest thing to a fresh start. */
export class WebAppExit implements AppExit {
  constructor(private readonly reload: () => void = () => window.location.reload()) {}

  exit(): void {
    this.reload();
  }
}
