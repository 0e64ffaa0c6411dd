import { isRecord } from '../api/types';

/** The tab titles until the menu arrives, in tab order. */
export const DEFAULT_TAB_TITLES: readonly string[] = [
  '舞动澜屿',
  '活动指南',
  '古今澜屿',
  '书香澜屿',
  '文旅地图',
];

/**
 * The titles after a menu reply's `data`: entry i renames tab i; an entry without a text name
 * keeps its tab's title (it would blank the tab); `undefined` when `data` is not a list.
 */
export function titlesFromMenu(
  current: readonly string[],
  data: unknown,
): readonly string[] | undefined {
  if (!Array.isArray(data)) return undefined;
  return current.map((title, i) => {
    const entry: unknown = data[i];
    return isRecord(entry) && typeof entry['name'] === 'string' ? entry['name'] : title;
  });
}

/** Kept titles, when what was kept is five texts. */
export function keptTitles(value: unknown): readonly string[] | undefined {
  return Array.isArray(value) && value.length === 5 && value.every((t) => typeof t === 'string')
    ? value
    : undefined;
}
