// A kept result is the same object until the database changes, and so is the reply built from
// it: its JSON text, and its gzip form, are made once and then written as they are. A hot list
// then costs a buffer write, not a serialisation (and a compression) per request.
import { gzipSync } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Paged } from '../../contract/envelope';
import { ok } from './reply';
import { paged, type Paging } from './schema';

/** JSON replies of this many bytes or more go out gzipped when the client accepts it. */
export const COMPRESS_THRESHOLD = 1024;

interface Forms {
  json: Buffer;
  gzip?: Buffer;
}

const replies = new WeakMap<object, Map<string, Forms>>();

/**
 * Whether the client plainly accepts gzip: a list of codings without weights that names it.
 * Anything less plain (weights, `*`) is left to the compression plugin to negotiate, as is
 * every reply that this answers false for, so the answer only ever picks what it would pick.
 */
export function plainlyAcceptsGzip(header: string | string[] | undefined): boolean {
  if (typeof header !== 'string' || header.includes(';')) return false;
  return header
    .toLowerCase()
    .split(',')
    .some((coding) => {
      const name = coding.trim();
      return name === 'gzip' || name === 'x-gzip';
    });
}

function asBuffer(body: string | Buffer | ArrayBuffer): Buffer {
  if (typeof body === 'string') return Buffer.from(body);
  return Buffer.isBuffer(body) ? body : Buffer.from(new Uint8Array(body));
}

/** Adds accept-encoding to `Vary`, beside what is there (CORS varies on the origin). */
function varyOnEncoding(reply: FastifyReply): void {
  const vary = reply.getHeader('vary');
  if (vary === undefined) {
    reply.header('vary', 'accept-encoding');
    return;
  }
  const values = (Array.isArray(vary) ? vary : [String(vary)]).map(String);
  if (!values.some((v) => v.toLowerCase().includes('accept-encoding'))) {
    reply.header('vary', [...values, 'accept-encoding'].join(', '));
  }
}

/** Replies sent from kept bytes, and those that had to be made first; read by the metrics. */
export const keptReplyCounts = { hits: 0, misses: 0 };

/**
 * Sends `build()` (the reply made from the kept result `source`) through the route's own
 * serializer, the first time for this route and `variant`; later calls with the same `source`
 * send the bytes kept then. `variant` names everything the reply depends on beside `source`
 * (a page size, an origin). The bytes go when `source` does: a changed database gives a new one.
 */
export function sendKept(
  req: FastifyRequest,
  reply: FastifyReply,
  source: object,
  variant: string,
  build: () => unknown,
): FastifyReply {
  let byVariant = replies.get(source);
  if (!byVariant) {
    byVariant = new Map();
    replies.set(source, byVariant);
  }
  const key = `${req.routeOptions.url ?? ''} ${variant}`;
  let forms = byVariant.get(key);
  if (!forms) {
    keptReplyCounts.misses++;
    forms = { json: asBuffer(reply.serialize(build())) };
    byVariant.set(key, forms);
  } else keptReplyCounts.hits++;
  reply.type('application/json; charset=utf-8');
  if (
    forms.json.length >= COMPRESS_THRESHOLD &&
    req.headers['x-no-compression'] === undefined &&
    plainlyAcceptsGzip(req.headers['accept-encoding'])
  ) {
    forms.gzip ??= gzipSync(forms.json);
    // Marked as encoded, the compression plugin lets it pass as it is.
    varyOnEncoding(reply);
    reply.header('content-encoding', 'gzip');
    return reply.send(forms.gzip);
  }
  return reply.send(forms.json);
}

/** A kept page of a list as the paged reply, whose `pages` depends on the page size too. */
export function sendKeptPage<T>(
  req: FastifyRequest,
  reply: FastifyReply,
  list: Paged<T>,
  p: Paging,
): FastifyReply {
  return sendKept(req, reply, list, String(p.size), () => ok(paged(list, p)));
}
