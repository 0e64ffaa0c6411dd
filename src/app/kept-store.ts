import { isRecord } from '../api/types';

/** Whose content an entry is: a member's id, or null for a reply to a call without a member. */
export type Owner = string | null;

export interface KeptEntry {
  owner: Owner;
  data: unknown;
}

/** Storage key of one server's kept content. */
export function keptContentKey(ctxPath: string): string {
  return `keptContent:${ctxPath}`;
}

/** The names under which the tab shell and the home tab keep their first page. */
export const KEPT_NAMES = {
  titles: 'tabs.titles',
  homeBanner: 'home.banner',
  homeCats: 'home.cats',
  homeNews: 'home.news',
} as const;

export function memberOf(record: unknown): Owner {
  if (!isRecord(record)) return null;
  const id = record['member_id'];
  return typeof id === 'string' || typeof id === 'number' ? String(id) : null;
}

/** A stored login record's text, parsed; null when there is none or it is unreadable. */
export function storedRecord(recordText: string | null): unknown {
  if (recordText === null) return null;
  try {
    return JSON.parse(recordText);
  } catch {
    return null;
  }
}

/** The member of a stored login record's text; null when there is none or it is unreadable. */
export function storedMember(recordText: string | null): Owner {
  return memberOf(storedRecord(recordText));
}

/** What an earlier start kept; anything unreadable counts as nothing kept. */
export function parseEntries(text: string | null): Record<string, KeptEntry> {
  if (text === null) return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return {};
  }
  if (!isRecord(parsed)) return {};
  const entries: Record<string, KeptEntry> = {};
  for (const [name, entry] of Object.entries(parsed)) {
    if (!isRecord(entry) || !('data' in entry)) continue;
    const owner = entry['owner'];
    if (owner !== null && typeof owner !== 'string') continue;
    entries[name] = { owner, data: entry['data'] };
  }
  return entries;
}

/** Whether `member` may see an entry of `owner`: nobody's content shows to everyone. */
export function visibleTo(owner: Owner, member: Owner): boolean {
  return owner === null || owner === member;
}

/** The kept value of `name` that `member` may see, or undefined. */
export function keptValue(
  entries: Record<string, KeptEntry>,
  name: string,
  member: Owner,
): unknown {
  const entry = entries[name];
  return entry && visibleTo(entry.owner, member) ? entry.data : undefined;
}
