// Seeing an article or activity, draft or published, in the members' app before it goes out.
//
// 1. POST /admin/api/preview { article_id } answers `url`, a same-origin address valid for a few
//    minutes and for that one article.
// 2. The console opens `url` in a phone-sized frame (one for each look: `&mode=md` or
//    `&mode=ios`). The server sets a preview cookie that only the members' article call
//    (`/api/qmvo/newsdetail`) reads, for that article only, and sends the frame on to the app's
//    article page; the app then shows the article as a member would see it once published.
import { Type, type Static } from '@sinclair/typebox';
import { declareRoute } from '../route';
import { Int, Str } from '../envelope';
import { STAFF_API } from './common';

export const PreviewBody = Type.Object(
  { article_id: Type.Integer({ minimum: 1 }) },
  { additionalProperties: false },
);
export type PreviewBody = Static<typeof PreviewBody>;

export const PreviewGrant = Type.Object({
  /** Open in the frame; add `&mode=md` or `&mode=ios` for the look. */
  url: Str,
  /** Milliseconds since the epoch. */
  expires_at: Int,
});
export type PreviewGrant = Static<typeof PreviewGrant>;

export const PreviewOpenQuery = Type.Object(
  {
    grant: Type.String({ pattern: '^[0-9a-f]{64}$' }),
    mode: Type.Optional(Type.Union([Type.Literal('md'), Type.Literal('ios')])),
  },
  { additionalProperties: false },
);
export type PreviewOpenQuery = Static<typeof PreviewOpenQuery>;

const editors = ['admin', 'editor'] as const;

export const createPreview = declareRoute({
  method: 'POST',
  path: `${STAFF_API}/preview`,
  access: { staff: editors },
  body: PreviewBody,
  reply: PreviewGrant,
});

/** Sets the preview cookie and redirects (302) to the app's article page. */
export const openPreview = declareRoute({
  method: 'GET',
  path: `${STAFF_API}/preview/open`,
  access: { staff: editors },
  query: PreviewOpenQuery,
  body: undefined,
  reply: undefined,
});

export const previewRoutes = [createPreview, openPreview] as const;
