/**
 * Tells the reply of the latest request of a kind from late ones. `begin` starts a turn when a
 * request goes out and hands back its check, true until the next turn begins; a reply whose
 * check is false belongs to something no longer shown (another item, a list asked for again).
 */
export class LatestTurn {
  private count = 0;

  begin(): () => boolean {
    return this.checkOf(++this.count);
  }

  /** The check of the turn under way, for a request that must not start one of its own. */
  current(): () => boolean {
    return this.checkOf(this.count);
  }

  private checkOf(turn: number): () => boolean {
    return () => turn === this.count;
  }
}
