import { isRecord } from './types';

/**
 * Every history entry that a push makes carries, beside the page's own navigation state, a key
 * of its own under this name. The URL stays the page's address (`/tabs/home/audioinfo?id=3`),
 * so two pushes of one page with the same or other parameters are still two entries, and the
 * browser's back and forward bring back the very page that entry showed.
 */
export const NAV_ENTRY = 'navEntry';

export interface NavEntry {
  key: string;
  /** Made by a push: the history entry before it is the page below it on its tab's stack. */
  pushed?: boolean;
}

/** Fields the router keeps in a history entry's state for itself. */
const ROUTER_FIELDS = ['navigationId', 'ɵrouterPageId', 'ɵrouterUrl'];

let pushes = 0;

/** A key no other entry of this browser tab has, also across reloads. */
export function newEntryKey(): string {
  pushes += 1;
  return `${Date.now().toString(36)}.${pushes}`;
}

/** The entry a navigation state or a history state names, if any. */
export function entryOf(state: unknown): NavEntry | undefined {
  if (!isRecord(state)) return undefined;
  const entry = state[NAV_ENTRY];
  return isRecord(entry) && typeof entry['key'] === 'string'
    ? { key: entry['key'], pushed: entry['pushed'] === true }
    : undefined;
}

/** The page's own navigation state: the entry key and the router's fields left out. */
export function pageState(state: unknown): Record<string, unknown> | undefined {
  if (!isRecord(state)) return undefined;
  const own: Record<string, unknown> = { ...state };
  for (const field of [NAV_ENTRY, ...ROUTER_FIELDS]) delete own[field];
  return Object.keys(own).length > 0 ? own : undefined;
}
