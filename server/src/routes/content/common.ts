import { Type } from '@sinclair/typebox';
import type { FastifyRequest } from 'fastify';
import type { AudioRow, VideoRow } from '../../../../contract/media';
import { LooseInt } from '../../schema';

/** Category filter of the article lists; the app may send "null" before one is chosen. */
export const OptionalId = Type.String({ pattern: '^([0-9]{1,15}|null|)$' });
export const Limit = Type.Optional(LooseInt);
/** 1 video, 2 audio. */
export const CollectType = Type.String({ pattern: '^[12]$' });

/** The origin that addresses in replies start with: see `OwnNames`. */
export function originOf(req: FastifyRequest): string {
  return req.server.ownNames.originOf(req);
}

/** Media addresses go out complete: the app hands them to the player as they are. */
export function absoluteUrl(origin: string, path: string): string {
  if (path === '' || /^https?:\/\//.test(path)) return path;
  return origin + path;
}

/** Stored article bodies write this server's own pictures as "{{origin}}/static/…". */
export function expandBody(origin: string, html: string): string {
  return html.split('{{origin}}').join(origin);
}

// A kept list is the same object until the database changes, so its rows with complete
// addresses are built once per origin (one of the server's own few names) and reused.
const withAddresses = new WeakMap<object, Map<string, unknown[]>>();

/** The rows of `list` with `out` applied for `origin`, built once per kept list and origin. */
export function rowsFor<T, R>(
  list: { rows: T[] },
  origin: string,
  out: (origin: string, row: T) => R,
): R[] {
  let byOrigin = withAddresses.get(list);
  if (!byOrigin) {
    byOrigin = new Map();
    withAddresses.set(list, byOrigin);
  }
  let rows = byOrigin.get(origin) as R[] | undefined;
  if (!rows) {
    rows = list.rows.map((row) => out(origin, row));
    byOrigin.set(origin, rows);
  }
  return rows;
}

export function audioOut(origin: string, row: AudioRow): AudioRow {
  return { ...row, audio_url: absoluteUrl(origin, row.audio_url) };
}

export function videoOut(origin: string, row: VideoRow): VideoRow {
  return { ...row, video_url: absoluteUrl(origin, row.video_url) };
}
