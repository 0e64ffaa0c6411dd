/**
 * What the script that runs before the app (the early start) leaves for it. The two are built
 * as separate files, so they meet on `window`; without the early start (a development server,
 * a start on another page) the app runs as ever.
 */
export interface EarlyStart {
  /**
   * When the app's file may run: the picture is on screen, with today's replies when they came
   * soon (running the app holds the browser for a while, and the picture would wait behind it).
   */
  ready: Promise<void>;
  /** The reply of a start-up call already sent with this address and body, handed out once. */
  claim(url: string, init: RequestInit): Promise<Response> | undefined;
  /** The app's home tab is drawn; `pageShowsTodaysRows`: its list has today's reply. */
  handOverHome(pageShowsTodaysRows: boolean): void;
  /** The app is up elsewhere, or could not start: the picture of the home tab goes. */
  end(): void;
}

const GLOBAL_NAME = 'portalEarlyStart';

interface WithEarlyStart {
  [GLOBAL_NAME]?: EarlyStart;
}

export function earlyStart(win: object = globalThis): EarlyStart | undefined {
  return (win as WithEarlyStart)[GLOBAL_NAME];
}

export function publishEarlyStart(start: EarlyStart | undefined, win: object = globalThis): void {
  (win as WithEarlyStart)[GLOBAL_NAME] = start;
}
