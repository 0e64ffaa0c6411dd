import { Type } from '@sinclair/typebox';
import type { FastifyRequest } from 'fastify';
import type { AudioRow, VideoRow } from '../../rows';
import { LooseInt } from '../../schema';

/** Category filter of the article lists; the app may send "null" before one is chosen. */
export const OptionalId = Type.String({ pattern: '^([0-9]{1,15}|null|)$' });
export const Limit = Type.Optional(LooseInt);
/** 1 video, 2 audio. */
export const CollectType = Type.String({ pattern: '^[12]$' });

// The Host header is copied into addresses that the app follows, so only a plain host name
// (or address) and port may pass; anything else falls back to localhost.
const HOST = /^([A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(:[0-9]{1,5})?$/;

export function originOf(req: FastifyRequest): string {
  const host = req.headers.host ?? '';
  return `${req.protocol}://${HOST.test(host) ? host : 'localhost'}`;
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

export function audioOut(origin: string, row: AudioRow): AudioRow {
  return { ...row, audio_url: absoluteUrl(origin, row.audio_url) };
}

export function videoOut(origin: string, row: VideoRow): VideoRow {
  return { ...row, video_url: absoluteUrl(origin, row.video_url) };
}
