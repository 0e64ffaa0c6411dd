/*
 * Serves the library: books and their details, reviews, each member's shelf, and the drawn covers.
 * Reads that do not depend on the member go out through the kept-reply helpers, while details and
 * the shelf are built per request. Writes take the member from the login and check that the book
 * exists before adding anything. A missing book is answered with code 1, a malformed parameter
 * with 400, and list paths still send an empty list or page with the failure.
 */
import { createHash } from 'node:crypto';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { loggedIn } from '../auth';
import { sendKept, sendKeptPage } from '../kept-reply';
import { fail, ok } from '../reply';
import { FailureSchema } from '../../../contract/envelope';
import {
  ADD_REVIEW,
  ADD_TO_SHELF,
  BOOK_CATS,
  BOOK_DETAIL,
  BOOK_LIST,
  BOOK_RECOMMENDS,
  BOOK_REVIEW_LIST,
  SHELF_DELETE,
  SHELF_LIST,
} from '../../../contract/library';
import type { BookOrder } from '../repos/types';
import { emptyPage, idList, paged, paging } from '../schema';
import { coverSvg } from '../cover';
import { formatTime } from '../time';
import { checkText } from '../validate';
import { memberRoute } from './declared';

const MAX_REVIEW_CHARS = 500;
const RECOMMEND_COUNT = 6;

const reviewProblem = {
  empty: '请填写评论内容再提交',
  control: '评论内容含有无效字符',
  long: `评论内容最多${MAX_REVIEW_CHARS}个字`,
};

export const libraryRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const library = app.repos.library;

  memberRoute(app, BOOK_DETAIL, {
    handler: async (req) => {
      const bookId = Number(req.body.bookid);
      const book = await library.readBook(bookId);
      if (!book) return fail(1, '图书不存在');
      // The token decides whose shelf counts; the member_id field is not trusted.
      if (req.member) {
        // This path also answers visitors without a login, so the shelf is looked up just for a
        // known member. The id is set on the object readBook returned, so that object must belong
        // to this request alone; a shared one would carry one member's shelf id into another's
        // reply.
        const shelfId = await library.shelfId(req.member.member_id, bookId);
        if (shelfId !== undefined) book.shelf_id = shelfId;
      }
      return ok(book);
    },
  });

  memberRoute(app, BOOK_RECOMMENDS, {
    handler: async (req, reply) => {
      const rows = await library.recommends(Number(req.body.bookid), RECOMMEND_COUNT);
      // A missing book gives a falsy result, while a book with no recommendations gives an empty
      // array, which is truthy and goes out as a success.
      return rows ? sendKept(req, reply, rows, '', () => ok(rows)) : fail(1, '图书不存在', []);
    },
  });

  memberRoute(app, BOOK_REVIEW_LIST, {
    handler: async (req, reply) => {
      const p = paging(req.body, 20);
      const list = await library.reviews(Number(req.body.book_id), p);
      // The failure still carries an empty page in the usual paged shape, built from the same
      // paging as a real one.
      if (!list) return fail(1, '图书不存在', paged(emptyPage, p));
      return sendKeptPage(req, reply, list, p);
    },
  });

  memberRoute(app, ADD_REVIEW, {
    config: { writeLimit: true },
    handler: async (req) => {
      const m = loggedIn(req);
      const bookId = Number(req.body.book_id);
      const content = req.body.review_content.trim();
      const problem = checkText(content, { max: MAX_REVIEW_CHARS, multiline: true });
      if (problem) return fail(1, reviewProblem[problem]);
      if (!(await library.bookExists(bookId))) return fail(1, '图书不存在');
      const pidText = req.body.pid ?? '';
      let pid: number | null = null;
      // Only a positive whole number without leading zeros makes this a reply. An absent pid, "0"
      // or "abc" leaves pid null, and the review is stored as one that answers no other.
      if (/^[1-9][0-9]*$/.test(pidText)) {
        pid = Number(pidText);
        // The parent must belong to the same book: a reply to review 12 of book 5 is refused when
        // sent for book 6. A parent that does not exist fails the same comparison, since its book
        // id cannot equal bookId.
        if ((await library.reviewBookId(pid)) !== bookId) return fail(1, '回复的评论不存在');
      }
      const reviewId = await library.addReview({
        bookId,
        memberId: m.member_id,
        pid,
        content,
        deviceType: req.body.device_type ?? '',
        time: formatTime(app.now()),
      });
      return ok({ review_id: reviewId }, '评论成功');
    },
  });

  memberRoute(app, ADD_TO_SHELF, {
    config: { writeLimit: true },
    handler: async (req) => {
      const m = loggedIn(req);
      const bookId = Number(req.body.book_id);
      // Checked before the insert, so an unknown book id never reaches the shelf.
      if (!(await library.bookExists(bookId))) return fail(1, '图书不存在');
      const shelfId = await library.addToShelf(m.member_id, bookId, formatTime(app.now()));
      return ok({ shelf_id: shelfId }, '收藏成功');
    },
  });

  memberRoute(app, SHELF_LIST, {
    // The shelf page always shows the whole shelf in one list.
    handler: async (req) => ok(await library.shelf(loggedIn(req).member_id)),
  });

  memberRoute(app, SHELF_DELETE, {
    config: { writeLimit: true },
    handler: async (req) => {
      const m = loggedIn(req);
      // The field can name several books; idList gives a falsy value when it cannot be read, and
      // then nothing is deleted.
      const ids = idList(req.body.book_id);
      if (!ids) return fail(400, 'book_id 参数无效');
      // The member id goes along with the ids, so the removal is tied to the caller's own shelf.
      // The reply carries the repo's result as deleted.
      return ok({ deleted: await library.removeFromShelf(m.member_id, ids) }, '删除成功');
    },
  });

  memberRoute(app, BOOK_CATS, {
    handler: async (req, reply) => {
      const cats = await library.categories();
      return sendKept(req, reply, cats, '', () => ok(cats));
    },
  });

  memberRoute(app, BOOK_LIST, {
    handler: async (req, reply) => {
      const p = paging(req.body, 15);
      const cat = req.body.book_cat_id ?? '';
      // One field carries both a sort order and a category. "0" sorts by popularity, "-1" by
      // newest, and "12" filters on category 12 in id order. An empty value, "null" or "undefined"
      // means no filter, and anything else, such as "-5" or "1.5", is refused.
      let order: BookOrder = 'id';
      let catId: number | undefined;
      // This test must stay ahead of the digits pattern, which "0" also matches; otherwise it
      // would be taken as category 0.
      if (cat === '0') order = 'popular';
      else if (cat === '-1') order = 'newest';
      else if (/^[0-9]+$/.test(cat)) catId = Number(cat);
      else if (cat !== '' && cat !== 'null' && cat !== 'undefined') {
        return fail(400, 'book_cat_id 参数无效', paged(emptyPage, p));
      }
      const text = (req.body.searchText ?? '').trim();
      // Blank search text becomes undefined, so the repo sees no search at all instead of a search
      // for an empty string.
      const list = await library.books({ catId, order, text: text === '' ? undefined : text }, p);
      return sendKeptPage(req, reply, list, p);
    },
  });

  // Covers of the demo library are drawn from the book's own record.
  app.get(
    '/static/seed/covers/:file',
    {
      config: { member: 'open' },
      // A cover is a small picture; it is not worth compressing on every request.
      compress: false,
      schema: {
        params: Type.Object({ file: Type.String() }),
        response: { 200: Type.String(), 304: Type.Null(), 404: FailureSchema },
      },
    },
    async (req, reply) => {
      // At most 15 digits are accepted, which keeps the number below 2^53, so Number holds the id
      // exactly. A name that does not fit skips the query and gets the same 404 as an unknown
      // book.
      const match = /^([0-9]{1,15})\.svg$/.exec(req.params.file);
      const book = match ? await library.coverBook(Number(match[1])) : undefined;
      if (!book) return reply.status(404).send(fail(404, '图片不存在'));
      const svg = coverSvg(book);
      // Drawn from a record that may be edited: kept a day, then a 304 while it is unchanged.
      const etag = `"${createHash('sha1').update(svg).digest('base64url')}"`;
      // These headers are set before the 304 branch so that both answers carry them, and a browser
      // whose copy is still good may keep it for another day.
      reply
        .type('image/svg+xml; charset=utf-8')
        .header('Cache-Control', 'public, max-age=86400')
        .header('ETag', etag);
      // The header has to equal the tag exactly; a list of tags or a weak tag gets the full
      // picture. The tag is a hash of the drawing, so the record is read and drawn even when the
      // answer is a 304.
      if (req.headers['if-none-match'] === etag) return reply.status(304).send(null);
      return reply.send(svg);
    },
  );
};
