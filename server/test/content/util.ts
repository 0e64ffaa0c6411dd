import type { FastifyInstance } from 'fastify';
import { form, type Reply } from '../helpers';

export type Fields = Record<string, string | number | boolean>;

/** The common fields the app adds to every request, with the member's token when given. */
export function common(token?: string): Fields {
  return { org_id: 296, token_type: 'android', member_token: token ?? 'null', client_type: 'QY' };
}

/** A request as the app sends it: its own fields followed by the common ones. */
export function call<T = unknown>(
  app: FastifyInstance,
  path: string,
  fields: Fields = {},
  token?: string,
): Promise<Reply<T>> {
  return form<T>(app, path, { ...fields, ...common(token) });
}

export interface Paged<T> {
  rows: T[];
  total: number;
  pages: number;
}

/** GET of a path the server hands out; returns status, type and body bytes. */
export async function fetchStatic(
  app: FastifyInstance,
  url: string,
): Promise<{ status: number; type: string; body: Buffer }> {
  const path = url.replace(/^https?:\/\/[^/]+/, '');
  const res = await app.inject({ method: 'GET', url: path });
  return {
    status: res.statusCode,
    type: String(res.headers['content-type'] ?? ''),
    body: res.rawPayload,
  };
}

export const TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;
