/*
 * Gives staff the admin endpoints for book reviews, article comments, members and activity
 * sign-ups: searching, hiding, deleting, disabling and exporting. A ListShape holds the SQL
 * fragments for one kind of record and a row mapper turns database values into the contract's
 * types; listPage and readOne take the same pair, so a record read alone has the form it has in a
 * list. Changes run inside write, which hands over a transaction, the actor and the time; hiding
 * and disabling then read the record back on that transaction for the reply. Reviews and comments
 * share one set of handlers, built by the inner function posts.
 */
import type { FastifyInstance } from 'fastify';
import { IdParams } from '../../../../contract/admin/common';
import {
  ActivityQuery,
  type ActivityRow,
  BookReviewQuery,
  type BookReviewRow,
  CommentQuery,
  type CommentRow,
  type DeletePostBody,
  type HideBody,
  MemberQuery,
  type MemberRow,
  SignupExportQuery,
  SignupQuery,
  type SignupRow,
  deleteBookReview,
  deleteComment,
  disableMember,
  exportSignups,
  hideBookReview,
  hideComment,
  listActivities,
  listBookReviews,
  listComments,
  listMembers,
  listSignups,
  readMember,
} from '../../../../contract/admin/moderation';
import type { Db } from '../../store/db';
import { audit, type Actor } from '../audit';
import { badField, notFound } from '../errors';
import { listPage, type ListQuery, type ListShape } from '../list';
import {
  type Row,
  type Table,
  num,
  stamp,
  staffWriter,
  updateAudited,
  versionedDelete,
} from '../records';
import { staffRoute } from '../route';
import { signupsCsv, signupsXlsx } from '../signup-export';
import { staffDb } from '../store';

const BOOK_REVIEW: Table = {
  name: 'book_review',
  id: 'review_id',
  what: '书评',
  resource: 'book-reviews',
};
/**
 * Article comments use the same key name, review_id, as book reviews, so an id alone does not tell
 * the two apart; the Table passed along decides which one is changed.
 */
const COMMENT: Table = {
  name: 'article_review',
  id: 'review_id',
  what: '评论',
  resource: 'comments',
};
const MEMBER: Table = { name: 'member', id: 'member_id', what: '会员', resource: 'members' };

/** As many of a member's posts and sign-ups as their screen shows at once. */
const DETAIL_ROWS = 100;

/**
 * The flag is stored as a number, so it is compared with 1 to give the client a real boolean. Both
 * post mappers spread the result into their rows.
 */
const hiddenOf = (r: Row) => ({
  hidden: num(r.hidden) === 1,
  hidden_reason: String(r.hidden_reason),
});

/**
 * Both joins are inner, so a review whose book or member row does not exist shows up neither in a
 * list nor through readOne, which then reports it as not found. The alias r is relied on by the
 * route filters, which name r.hidden, r.member_id and r.book_id.
 */
const REVIEW_LIST: ListShape<'review_id' | 'create_time'> = {
  select: `SELECT r.review_id, r.book_id, b.book_name, r.member_id, m.nick_name, r.pid,
           r.review_content, r.praise_count, r.create_time, r.hidden, r.hidden_reason,
           r.version, r.updated_at, r.updated_by`,
  from: `book_review r JOIN book b ON b.book_id = r.book_id
         JOIN member m ON m.member_id = r.member_id`,
  sorts: { review_id: 'r.review_id', create_time: 'r.create_time' },
  defaultSort: 'create_time',
  id: 'r.review_id',
  searched: ['r.review_content', 'm.nick_name', 'b.book_name'],
};

function reviewRow(r: Row): BookReviewRow {
  return {
    review_id: num(r.review_id),
    book_id: num(r.book_id),
    book_name: String(r.book_name),
    member_id: num(r.member_id),
    nick_name: String(r.nick_name),
    pid: r.pid === null ? null : num(r.pid),
    review_content: String(r.review_content),
    praise_count: num(r.praise_count),
    create_time: String(r.create_time),
    ...hiddenOf(r),
    ...stamp(r),
  };
}

/**
 * The LEFT JOIN keeps comments that have no member row. For those the CASE shows the author_name
 * stored with the comment; otherwise it shows the member's present nick_name. The search covers
 * both columns, since either can be the name on screen.
 */
const COMMENT_LIST: ListShape<'review_id' | 'create_time'> = {
  select: `SELECT r.review_id, r.article_id, a.article_title, r.member_id,
           CASE WHEN m.member_id IS NULL THEN r.author_name ELSE m.nick_name END AS author_name,
           r.review_content, r.create_time, r.hidden, r.hidden_reason,
           r.version, r.updated_at, r.updated_by`,
  from: `article_review r JOIN article a ON a.article_id = r.article_id
         LEFT JOIN member m ON m.member_id = r.member_id`,
  sorts: { review_id: 'r.review_id', create_time: 'r.create_time' },
  defaultSort: 'create_time',
  id: 'r.review_id',
  searched: ['r.review_content', 'r.author_name', 'm.nick_name', 'a.article_title'],
};

/**
 * member_id is tested before num so that a comment without a member keeps null. The fallback on
 * author_name is needed because String(null) would put the word "null" on screen.
 */
function commentRow(r: Row): CommentRow {
  return {
    review_id: num(r.review_id),
    article_id: num(r.article_id),
    article_title: String(r.article_title),
    member_id: r.member_id === null ? null : num(r.member_id),
    author_name: String(r.author_name ?? ''),
    review_content: String(r.review_content),
    create_time: String(r.create_time),
    ...hiddenOf(r),
    ...stamp(r),
  };
}

const MEMBER_LIST: ListShape<'member_id' | 'create_time' | 'nick_name'> = {
  select: `SELECT m.member_id, m.account, m.nick_name, m.phone, m.email, m.icon, m.create_time,
           m.disabled, m.disabled_reason, m.version, m.updated_at, m.updated_by`,
  from: 'member m',
  sorts: { member_id: 'm.member_id', create_time: 'm.create_time', nick_name: 'm.nick_name' },
  defaultSort: 'member_id',
  id: 'm.member_id',
  searched: ['m.phone', 'm.email', 'm.nick_name', 'm.account'],
};

function memberRow(r: Row): MemberRow {
  return {
    member_id: num(r.member_id),
    account: String(r.account),
    nick_name: String(r.nick_name),
    phone: String(r.phone),
    email: String(r.email),
    icon: String(r.icon),
    create_time: String(r.create_time),
    disabled: num(r.disabled) === 1,
    disabled_reason: String(r.disabled_reason),
    ...stamp(r),
  };
}

// A subquery rather than a join: one row per article, which is what the page's count reads.
const SIGNUP_COUNT = '(SELECT COUNT(*) FROM activity_reg s WHERE s.article_id = a.article_id)';
/**
 * SIGNUP_COUNT is spliced in twice, as a selected column and as the sort expression, so the number
 * shown and the order by it cannot drift apart. An activity without sign-ups counts 0 and stays in
 * the list.
 */
const ACTIVITY_LIST: ListShape<'article_id' | 'article_title' | 'publish_time' | 'signup_count'> = {
  select: `SELECT a.article_id, a.article_title, a.publish_time, a.status,
           ${SIGNUP_COUNT} AS signup_count`,
  from: 'article a',
  sorts: {
    article_id: 'a.article_id',
    article_title: 'a.article_title',
    publish_time: 'a.publish_time',
    signup_count: SIGNUP_COUNT,
  },
  defaultSort: 'publish_time',
  id: 'a.article_id',
  searched: ['a.article_title'],
};

function activityRow(r: Row): ActivityRow {
  return {
    article_id: num(r.article_id),
    article_title: String(r.article_title),
    publish_time: String(r.publish_time),
    status: r.status as ActivityRow['status'],
    signup_count: num(r.signup_count),
  };
}

/**
 * member_name and phone are the values kept with the sign-up, while account and nick_name come
 * from the member's row and follow later changes there. The activity's list, the member's screen
 * and the export all read through this shape.
 */
const SIGNUP_LIST: ListShape<'reg_id' | 'create_time' | 'member_name'> = {
  select: `SELECT r.reg_id, r.article_id, a.article_title, r.member_id, r.member_name, r.phone,
           m.account, m.nick_name, r.create_time`,
  from: `activity_reg r JOIN article a ON a.article_id = r.article_id
         JOIN member m ON m.member_id = r.member_id`,
  sorts: { reg_id: 'r.reg_id', create_time: 'r.create_time', member_name: 'r.member_name' },
  defaultSort: 'reg_id',
  id: 'r.reg_id',
  searched: ['r.member_name', 'r.phone', 'm.account', 'm.nick_name'],
};

function signupRow(r: Row): SignupRow {
  return {
    reg_id: num(r.reg_id),
    article_id: num(r.article_id),
    article_title: String(r.article_title),
    member_id: num(r.member_id),
    member_name: String(r.member_name),
    phone: String(r.phone),
    account: String(r.account),
    nick_name: String(r.nick_name),
    create_time: String(r.create_time),
  };
}

/**
 * Reads one record through its list's shape. The WHERE is appended straight after shape.from, so a
 * shape used here must not bring a WHERE of its own. Passing a transaction as db makes the read
 * see changes that are not yet committed.
 */
async function readOne<T>(
  db: Db,
  shape: ListShape<string>,
  table: Table,
  id: number,
  row: (r: Row) => T,
) {
  // Only the id is bound as a parameter; the rest is spliced in as SQL text, so shapes must stay
  // fixed strings and never take in request values.
  const found = await db.one<Row>(`${shape.select} FROM ${shape.from} WHERE ${shape.id} = ?`, [id]);
  if (!found) throw notFound(table.what);
  return row(found);
}

/** A reason is needed to hide, disable or delete; showing again or enabling clears it. */
function reasonFor(on: boolean, reason: string, message: string): string {
  // The text is trimmed before the test, so blanks alone do not count as a reason. With on true, "
  // spam " gives "spam" and "   " throws; with on false, "spam" gives an empty string, whatever
  // was sent.
  const text = reason.trim();
  if (on && text === '') throw badField('reason', message);
  return on ? text : '';
}

/**
 * Serves both directions: body.hidden true stores 1 with the reason, false stores 0 and empties
 * it. The version from the request goes to updateAudited along with the new values.
 */
async function hide(
  tx: Db,
  table: Table,
  id: number,
  body: HideBody,
  actor: Actor,
  now: number,
): Promise<void> {
  const reason = reasonFor(body.hidden, body.reason, '隐藏须填写原因');
  const set = { hidden: body.hidden ? 1 : 0, hidden_reason: reason };
  await updateAudited(tx, table, id, body.version, set, actor, now);
}

async function remove(
  tx: Db,
  table: Table,
  id: number,
  body: DeletePostBody,
  actor: Actor,
  now: number,
): Promise<{ ok: true }> {
  // Checked before the delete, so a missing reason is refused while the row is still untouched.
  const reason = reasonFor(true, body.reason, '删除须填写原因');
  // The delete comes first because its result is the only copy of the row left for the audit
  // entry. The reason is added to that copy as delete_reason, having no row of its own to live in
  // any more.
  const before = await versionedDelete(tx, table, id, body.version);
  await audit(tx, actor, now, {
    action: 'delete',
    resource: table.resource,
    recordId: id,
    before: { ...before, delete_reason: reason },
  });
  return { ok: true };
}

async function activityTitle(db: Db, articleId: number): Promise<string> {
  const found = await db.one<{ article_title: string }>(
    'SELECT article_title FROM article WHERE article_id = ?',
    [articleId],
  );
  if (!found) throw notFound('活动');
  return String(found.article_title);
}

/** Every sign-up of an activity as searched, oldest first, read a page at a time. */
async function allSignups(db: Db, articleId: number, q: string | undefined) {
  const rows: SignupRow[] = [];
  // The loop has no bound of its own and ends only on a short page. With 2500 sign-ups and pages
  // of 1000 it reads 1000, 1000 and 500, then stops; with exactly 2000 it needs a third, empty
  // page. Sorting by reg_id gives the pages a fixed order to follow.
  for (let page = 1; ; page++) {
    const found = await listPage(
      db,
      SIGNUP_LIST,
      { q, page, size: 1000, sort: 'reg_id', order: 'asc' },
      { 'r.article_id': articleId },
      signupRow,
    );
    rows.push(...found.rows);
    // Compares with the size listPage reports rather than the 1000 asked for, so a smaller page
    // size in effect would not be mistaken for the end.
    if (found.rows.length < found.size) return rows;
  }
}

/** "attachment" with the file's name, in ASCII for old browsers and in UTF-8 for the rest. */
function attachment(ascii: string, name: string): string {
  // RFC 5987 leaves out ' ( ) * as well, which encodeURIComponent keeps.
  const encoded = encodeURIComponent(name).replace(
    /['()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
  // The ascii name goes between the quotes unescaped, so callers must pass one without quotes or
  // backslashes. In the second form a name such as "a(1).csv" becomes a%281%29.csv.
  return `attachment; filename="${ascii}"; filename*=UTF-8''${encoded}`;
}

export function moderationApiRoutes(app: FastifyInstance): void {
  const db = staffDb(app);
  const write = staffWriter(app, db);

  /** A kind of post the moderators list, hide and delete: book reviews, article comments. */
  const posts = <
    Q extends ListQuery<'review_id' | 'create_time'> & { hidden?: boolean; member_id?: number },
    T,
  >(
    table: Table,
    shape: ListShape<'review_id' | 'create_time'>,
    row: (r: Row) => T,
    routes: {
      list: typeof listBookReviews | typeof listComments;
      query: typeof BookReviewQuery | typeof CommentQuery;
      hide: typeof hideBookReview | typeof hideComment;
      remove: typeof deleteBookReview | typeof deleteComment;
    },
    /** The filter on what the post is about: its book or its article. */
    about: (query: Q) => Record<string, unknown>,
  ) => {
    staffRoute(app, routes.list, { query: routes.query }, async ({ query }) => {
      // routes.query is a union of two schemas, so the compiler cannot tell which query arrived.
      // The cast relies on the caller pairing the schema with an about function for the same query
      // type.
      const q = query as Q;
      // about adds the one filter that differs between the kinds, r.book_id or r.article_id. A
      // parameter left out of the query is still present here as a key holding undefined.
      const filters = { 'r.hidden': q.hidden, 'r.member_id': q.member_id, ...about(q) };
      return listPage(db, shape, q, filters, row);
    });
    staffRoute(app, routes.hide, { params: IdParams }, async ({ body, params, req }) =>
      write(req, async (tx, actor, now) => {
        // Must finish before the read that follows, which uses the same tx so that the reply
        // carries the new hidden state and stamp.
        await hide(tx, table, params.id, body, actor, now);
        return readOne(tx, shape, table, params.id, row);
      }),
    );
    staffRoute(app, routes.remove, { params: IdParams }, async ({ body, params, req }) =>
      write(req, (tx, actor, now) => remove(tx, table, params.id, body, actor, now)),
    );
  };
  posts(
    BOOK_REVIEW,
    REVIEW_LIST,
    reviewRow,
    {
      list: listBookReviews,
      query: BookReviewQuery,
      hide: hideBookReview,
      remove: deleteBookReview,
    },
    (q: BookReviewQuery) => ({ 'r.book_id': q.book_id }),
  );
  posts(
    COMMENT,
    COMMENT_LIST,
    commentRow,
    { list: listComments, query: CommentQuery, hide: hideComment, remove: deleteComment },
    (q: CommentQuery) => ({ 'r.article_id': q.article_id }),
  );

  // Members
  staffRoute(app, listMembers, { query: MemberQuery }, async ({ query }) =>
    listPage(db, MEMBER_LIST, query, { 'm.disabled': query.disabled }, memberRow),
  );
  staffRoute(app, readMember, { params: IdParams }, async ({ params }) => {
    // Awaited ahead of the three lists so that an unknown id ends in not found, not in a screen of
    // empty lists.
    const member = await readOne(db, MEMBER_LIST, MEMBER, params.id, memberRow);
    // One filter object fits all three lists because each shape gives its main table the alias r
    // and that table has a member_id.
    const mine = { 'r.member_id': params.id };
    const first = { page: 1, size: DETAIL_ROWS };
    const [reviews, comments, signups] = await Promise.all([
      listPage(db, REVIEW_LIST, first, mine, reviewRow),
      listPage(db, COMMENT_LIST, first, mine, commentRow),
      listPage(db, SIGNUP_LIST, first, mine, signupRow),
    ]);
    // The totals travel beside the rows because the rows stop at DETAIL_ROWS: 100 comments alone
    // would not tell whether there are more.
    return {
      member,
      reviews: reviews.rows,
      review_total: reviews.total,
      comments: comments.rows,
      comment_total: comments.total,
      signups: signups.rows,
      signup_total: signups.total,
    };
  });
  staffRoute(app, disableMember, { params: IdParams }, async ({ body, params, req }) =>
    write(req, async (tx, actor, now) => {
      const reason = reasonFor(body.disabled, body.reason, '停用须填写原因');
      const set = { disabled: body.disabled ? 1 : 0, disabled_reason: reason };
      // Runs before the tokens are deleted, so if the update throws, the member's logins are left
      // alone. Enabling a member again does not bring deleted tokens back; they have to log in
      // anew.
      await updateAudited(tx, MEMBER, params.id, body.version, set, actor, now);
      // Every login of theirs ends with the same commit; the token check refuses a disabled
      // member's token too, so a login racing this one lets nobody in either.
      if (body.disabled) await tx.run('DELETE FROM member_token WHERE member_id = ?', [params.id]);
      return readOne(tx, MEMBER_LIST, MEMBER, params.id, memberRow);
    }),
  );

  // Activities and their sign-ups
  staffRoute(app, listActivities, { query: ActivityQuery }, async ({ query }) =>
    listPage(db, ACTIVITY_LIST, query, { 'a.is_activity': true }, activityRow),
  );
  staffRoute(
    app,
    listSignups,
    { params: IdParams, query: SignupQuery },
    async ({ params, query }) => {
      // The title is not used; the call is made for its throw, so that an unknown activity is
      // reported as not found instead of as an empty page.
      await activityTitle(db, params.id);
      return listPage(db, SIGNUP_LIST, query, { 'r.article_id': params.id }, signupRow);
    },
  );
  staffRoute(
    app,
    exportSignups,
    { params: IdParams, query: SignupExportQuery },
    async ({ params, query, reply }) => {
      const title = await activityTitle(db, params.id);
      const rows = await allSignups(db, params.id, query.q);
      const name = `${title.slice(0, 60)}-报名名单.${query.format}`;
      // Built from the id and format alone, for example signups-12.csv, because the title may hold
      // characters that do not fit the plain filename.
      const ascii = `signups-${params.id}.${query.format}`;
      // Set after all rows are read, so an error while reading them does not go out marked as a
      // download.
      reply.header('content-disposition', attachment(ascii, name));
      if (query.format === 'csv') {
        reply.type('text/csv; charset=utf-8');
        return signupsCsv(rows);
      }
      reply.type('application/vnd.openxmlformats-officedocument.spreadsheetml.sheet');
      return signupsXlsx(title, rows);
    },
  );
}
