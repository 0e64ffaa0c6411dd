import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Paged } from '../../../../contract/envelope';
import type { AudioRow, VideoRow } from '../../../../contract/media';
import { sendKept } from '../../kept-reply';
import { ok } from '../../reply';
import { paged, type Paging } from '../../schema';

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

/**
 * A kept page of media as the paged reply, with complete addresses for the request's origin
 * (one of the server's own few names), kept per origin.
 */
export function sendMediaPage<T>(
  req: FastifyRequest,
  reply: FastifyReply,
  list: Paged<T>,
  p: Paging,
  out: (origin: string, row: T) => T,
): FastifyReply {
  const origin = originOf(req);
  return sendKept(req, reply, list, `${p.size} ${origin}`, () =>
    ok(paged({ rows: list.rows.map((row) => out(origin, row)), total: list.total }, p)),
  );
}

export function audioOut(origin: string, row: AudioRow): AudioRow {
  return { ...row, audio_url: absoluteUrl(origin, row.audio_url) };
}

export function videoOut(origin: string, row: VideoRow): VideoRow {
  return { ...row, video_url: absoluteUrl(origin, row.video_url) };
}
