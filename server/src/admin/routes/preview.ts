/*
 * Lets staff open an article in the app through a link that expires. Creating a preview stores a
 * grant and its audit entry in one transaction and answers the link; opening it checks the grant,
 * sets a cookie and redirects to the article's page. The article is looked up again on opening, as
 * it may have been deleted since.
 */
import type { FastifyInstance } from 'fastify';
import { PreviewOpenQuery, createPreview, openPreview } from '../../../../contract/admin/preview';
import { staffOf } from '../access';
import { audit } from '../audit';
import { StaffError, notFound } from '../errors';
import { appArticlePage, grantPreview, previewGrant, setPreviewCookie } from '../preview';
import { staffRoute } from '../route';
import { staffDb } from '../store';

export function previewRoutes(app: FastifyInstance): void {
  const db = staffDb(app);

  staffRoute(app, createPreview, {}, async ({ body, req }) => {
    const staff = staffOf(req);
    const found = await db.one('SELECT 1 FROM article WHERE article_id = ?', [body.article_id]);
    if (!found) throw notFound('文章');
    const now = app.now();
    return db.tx(async (tx) => {
      const granted = await grantPreview(tx, body.article_id, staff.staff_id, now);
      await audit(tx, staff, now, {
        action: 'create',
        resource: 'preview',
        recordId: body.article_id,
      });
      return { url: granted.url, expires_at: granted.expires_at };
    });
  });

  staffRoute(app, openPreview, { query: PreviewOpenQuery }, async ({ query, req, reply }) => {
    const now = app.now();
    const granted = await previewGrant(db, query.grant, now);
    if (!granted) throw new StaffError(410, '预览链接已过期，请重新打开预览');
    const activity = await db.value<number>(
      'SELECT is_activity FROM article WHERE article_id = ?',
      [granted.article_id],
    );
    if (activity === undefined) throw notFound('文章');
    // The cookie gets only the time the grant has left: opened 10 minutes before expires_at, it is
    // given 10 minutes, so opening the link again does not extend the preview.
    setPreviewCookie(req, reply, query.grant, granted.expires_at - now);
    const page = appArticlePage(granted.article_id, Number(activity) === 1, query.mode);
    return reply.redirect(page, 302);
  });
}
