import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ArticleDetail } from '../../../contract/portal';
import { STAFF_API } from '../../../contract/admin/common';
import type { Db } from '../store/db';
import { ok } from '../reply';
import { expandBody, originOf } from '../routes/content/common';

/** The members' article call, the one path a preview grant opens. */
export const PREVIEWED_PATH = '/api/qmvo/newsdetail';
export const PREVIEW_COOKIE = 'portal_preview';
/** Long enough to look at both looks; short, as the address may be copied out of the frame. */
export const PREVIEW_LIFETIME_MS = 10 * 60 * 1000;

const hashGrant = (grant: string) => createHash('sha256').update(grant).digest('hex');

// The members' article detail, unpublished ones too.
const DETAIL = `SELECT a.article_id, a.article_cat_id, c.article_cat_name, a.article_title,
       a.article_content, a.cover_url, a.cover_url_small, a.publish_time, a.click_count,
       a.is_activity
  FROM article a JOIN article_cat c ON c.article_cat_id = a.article_cat_id
 WHERE a.article_id = ?`;

/** A grant to see `articleId` in the members' app for a few minutes. */
export async function grantPreview(
  db: Db,
  articleId: number,
  staffId: number,
  now: number,
): Promise<{ grant: string; expires_at: number; url: string }> {
  const grant = randomBytes(32).toString('hex');
  const expires = now + PREVIEW_LIFETIME_MS;
  await db.run('DELETE FROM staff_preview WHERE expires_at <= ?', [now]);
  await db.run(
    'INSERT INTO staff_preview (grant_hash, article_id, staff_id, expires_at) VALUES (?, ?, ?, ?)',
    [hashGrant(grant), articleId, staffId, expires],
  );
  return { grant, expires_at: expires, url: `${STAFF_API}/preview/open?grant=${grant}` };
}

/** The article a grant opens and when the grant ends, while it lasts. */
export async function previewGrant(
  db: Db,
  grant: string,
  now: number,
): Promise<{ article_id: number; expires_at: number } | undefined> {
  if (!/^[0-9a-f]{64}$/.test(grant)) return undefined;
  const row = await db.one<{ article_id: number; expires_at: number }>(
    'SELECT article_id, expires_at FROM staff_preview WHERE grant_hash = ? AND expires_at > ?',
    [hashGrant(grant), now],
  );
  return row && { article_id: Number(row.article_id), expires_at: Number(row.expires_at) };
}

/** Where the frame goes: the app's own article page (with the sign-up button for an activity). */
export function appArticlePage(articleId: number, activity: boolean, mode?: 'md' | 'ios'): string {
  const query = new URLSearchParams({ id: String(articleId) });
  if (activity) query.set('type', 'hot');
  if (mode) query.set('ionic:mode', mode);
  return `/tabs/home/newsinfo?${query.toString()}`;
}

export function setPreviewCookie(
  req: FastifyRequest,
  reply: FastifyReply,
  grant: string,
  ms: number,
) {
  reply.setCookie(PREVIEW_COOKIE, grant, {
    httpOnly: true,
    sameSite: 'strict',
    secure: req.protocol === 'https',
    // Sent with the article call only, never with anything else a member's app asks.
    path: PREVIEWED_PATH,
    maxAge: Math.max(1, Math.floor(ms / 1000)),
  });
}

/**
 * In front of the members' article call: a request carrying a live preview grant for the very
 * article it asks for is answered with that article as it stands, published or not, in the
 * call's own reply shape. Everything else goes on to the route as it always did.
 */
export function previewHook(app: FastifyInstance, db: () => Db): void {
  app.addHook('preHandler', async (req, reply) => {
    if (req.routeOptions.url !== PREVIEWED_PATH) return;
    const grant = req.cookies[PREVIEW_COOKIE];
    if (!grant) return;
    const asked = Number((req.body as { article_id?: unknown } | undefined)?.article_id);
    const granted = await previewGrant(db(), grant, app.now());
    if (granted === undefined || granted.article_id !== asked) return;
    const article = await db().one<ArticleDetail>(DETAIL, [granted.article_id]);
    if (!article) return;
    reply.header('cache-control', 'no-store');
    return reply.send(
      ok({
        ...article,
        article_id: Number(article.article_id),
        article_cat_id: Number(article.article_cat_id),
        article_content: expandBody(originOf(req), article.article_content),
      }),
    );
  });
}
