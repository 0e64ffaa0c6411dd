/*
 * Checks how staff moderation changes what members see and may do, covering reviews, comments,
 * accounts and activity sign-ups. The usual path is to create data through the member API, act on
 * it through the admin API with the version last read, then read the member side again. One app
 * and database serve all the tests, so what one test adds is still there for later ones. That is
 * why totals are mostly compared before and after, or checked on a newly registered member.
 */
import ExcelJS from 'exceljs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { form, makeTestApp, registerAndLogin, type TestApp } from '../helpers';
import { call, staffSession, type StaffSession } from './staff-helpers';

let t: TestApp;
let moderator: StaffSession;
let editor: StaffSession;
let writer: Awaited<ReturnType<typeof registerAndLogin>>;
let articleId: number;
let activityId: number;
const BOOK = 3;

beforeAll(async () => {
  t = await makeTestApp();
  moderator = await staffSession(t, 'moderator', 'mod.chen');
  editor = await staffSession(t, 'editor', 'editor.sun');
  writer = await registerAndLogin(t.app);
  // Comments go on an ordinary article and sign-ups on an activity, so one published article of
  // each sort is picked, lowest id first to keep the choice stable.
  articleId = Number(
    await t.sql.value(
      `SELECT article_id FROM article WHERE status = 'published' AND is_activity = 0
        ORDER BY article_id LIMIT 1`,
    ),
  );
  activityId = Number(
    await t.sql.value(
      `SELECT article_id FROM article WHERE status = 'published' AND is_activity = 1
        ORDER BY article_id LIMIT 1`,
    ),
  );
  // Number() turns null into 0 and undefined into NaN, and both fail here, so missing test data
  // stops the setup instead of confusing later tests.
  expect(articleId).toBeGreaterThan(0);
  expect(activityId).toBeGreaterThan(0);
});
afterAll(async () => {
  await t.close();
});

/**
 * The total is the server's own count, checked apart from the rows because a hidden item could
 * leave the list and still be counted.
 */
interface Page<T> {
  total: number;
  rows: T[];
}
/**
 * A review or comment as the staff API returns it. The version goes back with a hide or delete,
 * and pid, the review being answered, turns null once that review is deleted.
 */
interface Post {
  review_id: number;
  review_content: string;
  version: number;
  hidden: boolean;
  hidden_reason: string;
  pid?: number | null;
}

/** What the app shows of a book's reviews: the list's rows and its count. */
async function bookReviews(): Promise<{ total: number; texts: string[] }> {
  // The texts come from the first 100 rows only, so looking for a text here relies on it falling
  // within that page.
  const r = await form<Page<{ review_content: string }>>(t.app, '/v3/bookReview/list', {
    pageNum: 1,
    pageSize: 100,
    book_id: BOOK,
  });
  return { total: r.data.total, texts: r.data.rows.map((x) => x.review_content) };
}
/**
 * Returns the same shape as bookReviews, which lets the shared moderation tests below use either
 * one.
 */
async function comments(): Promise<{ total: number; texts: string[] }> {
  const r = await form<Page<{ review_content: string }>>(t.app, '/qmvo/articleReview/list', {
    pageNum: 1,
    pageSize: 100,
    article_id: articleId,
  });
  return { total: r.data.total, texts: r.data.rows.map((x) => x.review_content) };
}
/**
 * The member is known by the token alone, so this reads the token owner's reviews and not those of
 * one book.
 */
async function myReviews(token: string): Promise<{ total: number; texts: string[] }> {
  const r = await form<Page<{ review_content: string }>>(t.app, '/v3/member/memberReviewList', {
    pageNum: 1,
    pageSize: 100,
    member_token: token,
  });
  return { total: r.data.total, texts: r.data.rows.map((x) => x.review_content) };
}

/**
 * An empty pid makes a review of the book itself; a review's id makes a reply to it. Everything is
 * written by the shared writer.
 */
async function addReview(text: string, pid = ''): Promise<number> {
  const r = await form<{ review_id: number }>(t.app, '/v2/api/mobile/bookReview/addReview', {
    book_id: BOOK,
    pid,
    review_content: text,
    device_type: 'web',
    member_token: writer.token,
  });
  // The outcome is in the body's code, where 0 means success. Checking it here makes a failed
  // setup show up at its cause.
  expect(r.code).toBe(0);
  return r.data.review_id;
}
async function addComment(text: string): Promise<number> {
  const r = await form<{ review_id: number }>(t.app, '/qmvo/articleReview/addReview', {
    article_id: articleId,
    review_content: text,
    member_token: writer.token,
  });
  expect(r.code).toBe(0);
  return r.data.review_id;
}

/**
 * Fetches the row afresh so that callers get its current version. It searches only the first 100
 * rows and throws when the id is not among them, so a caller may also use it to prove that a row
 * still exists.
 */
async function staffRow(kind: 'book-reviews' | 'comments', id: number): Promise<Post> {
  const all = await call(t, moderator, 'GET', `/admin/api/${kind}?size=100`);
  const row = all.json<Page<Post>>().rows.find((r) => r.review_id === id);
  if (!row) throw new Error(`${kind} ${id} is not listed`);
  return row;
}

// The kind serves both as the path segment of the admin API and as the resource name in the audit
// log, so it must match the two exactly.
describe.each([
  {
    kind: 'book-reviews' as const,
    add: addReview,
    shown: bookReviews,
  },
  {
    kind: 'comments' as const,
    add: addComment,
    shown: comments,
  },
])('moderating $kind', ({ kind, add, shown }) => {
  it('hides one with a reason: gone from the app list and its count, kept list included; shown again', async () => {
    const text = `要隐藏的内容 ${kind}`;
    const id = await add(text);
    // Taken after the item is added, so hiding it must lower this total by exactly one and showing
    // it again must restore it.
    const before = await shown();
    expect(before.texts).toContain(text);
    // The staff list finds it by its text, newest first.
    const found = await call(
      t,
      moderator,
      'GET',
      `/admin/api/${kind}?q=${encodeURIComponent('要隐藏')}`,
    );
    expect(found.json<Page<Post>>().rows[0]).toMatchObject({ review_id: id, hidden: false });

    const row = await staffRow(kind, id);
    const hide = await call(t, moderator, 'PUT', `/admin/api/${kind}/${id}/hidden`, {
      hidden: true,
      reason: '含广告',
      version: row.version,
    });
    expect(hide.statusCode).toBe(200);
    expect(hide.json()).toMatchObject({
      hidden: true,
      hidden_reason: '含广告',
      updated_by: 'mod.chen',
    });
    const after = await shown();
    expect(after.total).toBe(before.total - 1);
    expect(after.texts).not.toContain(text);
    const hiddenOnly = await call(t, moderator, 'GET', `/admin/api/${kind}?hidden=true`);
    expect(hiddenOnly.json<Page<Post>>().rows.map((r) => r.review_id)).toContain(id);

    // Sends the version from the reply to the hiding, not the one read before it, because that
    // change came in between.
    const show = await call(t, moderator, 'PUT', `/admin/api/${kind}/${id}/hidden`, {
      hidden: false,
      reason: '',
      version: hide.json<Post>().version,
    });
    expect(show.json()).toMatchObject({ hidden: false, hidden_reason: '' });
    // Compares the total and the texts in their order, so the item must also return to its old
    // place in the list.
    expect(await shown()).toEqual(before);
  });

  it('refuses a hiding without a reason, or opened at an older version', async () => {
    const id = await add(`无理由 ${kind}`);
    const row = await staffRow(kind, id);
    // A reason made only of spaces counts as none.
    const noReason = await call(t, moderator, 'PUT', `/admin/api/${kind}/${id}/hidden`, {
      hidden: true,
      reason: '  ',
      version: row.version,
    });
    expect(noReason.statusCode).toBe(400);
    expect(noReason.json()).toMatchObject({ fields: { reason: '隐藏须填写原因' } });
    // One above the current version: a number that differs in either direction is a conflict, not
    // just a lower one.
    const stale = await call(t, moderator, 'PUT', `/admin/api/${kind}/${id}/hidden`, {
      hidden: true,
      reason: '重复',
      version: row.version + 1,
    });
    expect(stale.statusCode).toBe(409);
    // Covers both refusals above, since either of them taking effect would have left the row
    // hidden.
    expect((await staffRow(kind, id)).hidden).toBe(false);
  });

  it('deletes one with its reason in the audit log; the count drops', async () => {
    const text = `要删除的内容 ${kind}`;
    const id = await add(text);
    const before = await shown();
    const row = await staffRow(kind, id);
    const del = await call(t, moderator, 'DELETE', `/admin/api/${kind}/${id}`, {
      reason: '人身攻击',
      version: row.version,
    });
    expect(del.statusCode).toBe(200);
    const after = await shown();
    expect(after.total).toBe(before.total - 1);
    expect(after.texts).not.toContain(text);
    // The row itself is gone by now, so the log is where its text can still be read. The id is
    // passed as a string because it is compared with record_id.
    const logged = await t.sql.one<{ before_json: string; staff_name: string }>(
      `SELECT before_json, staff_name FROM staff_audit
        WHERE resource = ? AND record_id = ? AND action = 'delete'`,
      [kind, String(id)],
    );
    expect(logged?.staff_name).toBe('mod.chen');
    // The reason is stored beside the deleted row's own fields, in the same JSON.
    expect(JSON.parse(logged?.before_json ?? '{}')).toMatchObject({
      review_content: text,
      delete_reason: '人身攻击',
    });
  });
});

it("leaves a hidden review out of its writer's own list and count, and takes no reply to it", async () => {
  const id = await addReview('我的书评将被隐藏');
  const before = await myReviews(writer.token);
  const row = await staffRow('book-reviews', id);
  await call(t, moderator, 'PUT', `/admin/api/book-reviews/${id}/hidden`, {
    hidden: true,
    reason: '违规',
    version: row.version,
  });
  // The writer's list is a different call from the book's list, so hiding has to be checked here
  // separately.
  const after = await myReviews(writer.token);
  expect(after.total).toBe(before.total - 1);
  expect(after.texts).not.toContain('我的书评将被隐藏');
  const reply = await form(t.app, '/v2/api/mobile/bookReview/addReview', {
    book_id: BOOK,
    pid: String(id),
    review_content: '回复',
    member_token: writer.token,
  });
  // To someone replying, a hidden review looks the same as one that does not exist.
  expect(reply).toMatchObject({ code: 1, message: '回复的评论不存在' });
});

it('keeps the replies of a deleted review, answering nothing', async () => {
  const parent = await addReview('被回复的书评');
  const child = await addReview('一条回复', String(parent));
  const row = await staffRow('book-reviews', parent);
  const del = await call(t, moderator, 'DELETE', `/admin/api/book-reviews/${parent}`, {
    reason: '违规',
    version: row.version,
  });
  expect(del.statusCode).toBe(200);
  // staffRow throws if the reply was deleted with its parent, so this proves both that it survived
  // and that its link was cleared.
  expect(await staffRow('book-reviews', child)).toMatchObject({ pid: null });
});

describe('members', () => {
  interface MemberRow {
    member_id: number;
    version: number;
    disabled: boolean;
    disabled_reason: string;
  }
  // Used to probe a token: code 0 means the login still works and 600 means it has ended.
  const memberInfo = (token: string) =>
    form(t.app, '/v2/api/mobile/memberInfo', { member_token: token });

  it('finds members by phone, e-mail or nickname', async () => {
    const m = await registerAndLogin(t.app);
    await t.sql.run(
      "UPDATE member SET phone = '13912345678', email = 'lin.wei@example.cn', nick_name = '林小薇' WHERE member_id = ?",
      [m.member_id],
    );
    // The last two are only parts of the stored values, the start of the e-mail and the end of the
    // nickname, so the search must match inside a field.
    for (const q of ['13912345678', 'lin.wei@example', '小薇']) {
      const res = await call(t, moderator, 'GET', `/admin/api/members?q=${encodeURIComponent(q)}`);
      // Putting q on both sides makes a failure name the search that caused it. The ids must match
      // exactly, so no other member may fit these terms.
      expect({ q, ids: res.json<Page<MemberRow>>().rows.map((r) => r.member_id) }).toEqual({
        q,
        ids: [m.member_id],
      });
    }
  });

  it("ends a disabled member's logins at once (600), refuses a new one, and lets them in again when enabled", async () => {
    const m = await registerAndLogin(t.app);
    expect((await memberInfo(m.token)).code).toBe(0);
    const list = await call(t, moderator, 'GET', `/admin/api/members/${m.member_id}`);
    const row = list.json<{ member: MemberRow }>().member;
    const off = await call(t, moderator, 'PUT', `/admin/api/members/${m.member_id}/disabled`, {
      disabled: true,
      reason: '恶意刷评论',
      version: row.version,
    });
    expect(off.statusCode).toBe(200);
    expect(off.json()).toMatchObject({ disabled: true, disabled_reason: '恶意刷评论' });
    expect(await memberInfo(m.token)).toMatchObject({ code: 600 });
    // The password is correct, so the refusal comes from the disabling alone.
    const again = await form(t.app, '/v2/api/mobile/login', { account: m.account, pwd: m.pwd });
    expect(again).toMatchObject({ code: 1, message: '该账号已被停用，请联系管理员' });

    const on = await call(t, moderator, 'PUT', `/admin/api/members/${m.member_id}/disabled`, {
      disabled: false,
      reason: '',
      version: off.json<MemberRow>().version,
    });
    expect(on.json()).toMatchObject({ disabled: false, disabled_reason: '' });
    // The ended token stays ended; a new login works.
    expect(await memberInfo(m.token)).toMatchObject({ code: 600 });
    // Enabling does not revive old tokens, so the member has to log in again to get a working one.
    const back = await form<{ token: string }>(t.app, '/v2/api/mobile/login', {
      account: m.account,
      pwd: m.pwd,
    });
    expect(back.code).toBe(0);
    expect((await memberInfo(back.data.token)).code).toBe(0);
  });

  it('refuses a disabling without a reason', async () => {
    const m = await registerAndLogin(t.app);
    const res = await call(t, moderator, 'PUT', `/admin/api/members/${m.member_id}/disabled`, {
      disabled: true,
      reason: '',
      version: 1,
    });
    expect(res.statusCode).toBe(400);
    // A refused request must not end the member's logins either.
    expect((await memberInfo(m.token)).code).toBe(0);
  });

  it("shows a member's reviews, comments and sign-ups in one reply", async () => {
    // A new member has no history, so each list and total below can be expected to hold exactly
    // one entry.
    const m = await registerAndLogin(t.app);
    const review = await form(t.app, '/v2/api/mobile/bookReview/addReview', {
      book_id: BOOK,
      review_content: '他的书评',
      member_token: m.token,
    });
    const comment = await form(t.app, '/qmvo/articleReview/addReview', {
      article_id: articleId,
      review_content: '他的评论',
      member_token: m.token,
    });
    const reg = await form(t.app, '/api/qmvo/actReg', {
      activity_id: activityId,
      member_name: '王五',
      phone: '13800001111',
      member_token: m.token,
    });
    // Compared together, so a step that failed shows by its position in the array.
    expect([review.code, comment.code, reg.code]).toEqual([0, 0, 0]);
    const res = await call(t, moderator, 'GET', `/admin/api/members/${m.member_id}`);
    const body = res.json<{
      reviews: Post[];
      comments: Post[];
      signups: { member_name: string; article_id: number }[];
      review_total: number;
      comment_total: number;
      signup_total: number;
    }>();
    expect(body.reviews.map((r) => r.review_content)).toEqual(['他的书评']);
    expect(body.comments.map((r) => r.review_content)).toEqual(['他的评论']);
    // On an array toMatchObject also checks the length, so an extra sign-up would fail here.
    expect(body.signups).toMatchObject([{ member_name: '王五', article_id: activityId }]);
    expect([body.review_total, body.comment_total, body.signup_total]).toEqual([1, 1, 1]);
  });
});

describe('sign-ups of an activity', () => {
  // The names are chosen to strain the exports: a plain one, one with a comma and quotes that CSV
  // must quote, and one a spreadsheet would take for a formula.
  const people = [
    { name: '张三', phone: '13800000001' },
    { name: '李四, "小李"', phone: '13800000002' },
    { name: '=HYPERLINK("x")', phone: '13800000003' },
  ];

  beforeAll(async () => {
    // A title with the characters a file name's header must escape.
    await t.sql.run('UPDATE article SET article_title = ? WHERE article_id = ?', [
      "读书会 (第'一'期)*",
      activityId,
    ]);
    for (const p of people) {
      // Each person signs up from an account of their own.
      const m = await registerAndLogin(t.app);
      const reg = await form(t.app, '/api/qmvo/actReg', {
        activity_id: activityId,
        member_name: p.name,
        phone: p.phone,
        member_token: m.token,
      });
      expect(reg.code).toBe(0);
    }
  });

  // Keeps only this block's people, because the member test above signs 王五 up for the same
  // activity.
  const mine = (rows: { member_name: string }[]) =>
    rows.filter((r) => people.some((p) => p.name === r.member_name)).map((r) => r.member_name);

  it('lists them for editors and moderators, searchable by name or phone', async () => {
    for (const s of [moderator, editor]) {
      const res = await call(t, s, 'GET', `/admin/api/activities/${activityId}/signups?size=100`);
      expect(res.statusCode).toBe(200);
      // Both sides are sorted, since the order of the list is not what is tested here.
      expect(mine(res.json<Page<{ member_name: string }>>().rows).sort()).toEqual(
        people.map((p) => p.name).sort(),
      );
    }
    const byPhone = await call(
      t,
      editor,
      'GET',
      `/admin/api/activities/${activityId}/signups?q=13800000002`,
    );
    expect(byPhone.json<Page<{ member_name: string }>>().rows.map((r) => r.member_name)).toEqual([
      '李四, "小李"',
    ]);
    // An activity that does not exist is answered with 404, not with an empty list.
    const none = await call(t, editor, 'GET', `/admin/api/activities/999999/signups`);
    expect(none.statusCode).toBe(404);
  });

  /** The rows of the export as the staff list shows them, oldest first. */
  async function listed(): Promise<string[][]> {
    const res = await call(
      t,
      editor,
      'GET',
      `/admin/api/activities/${activityId}/signups?size=100&sort=reg_id&order=asc`,
    );
    // The keys stand in the order of HEADINGS, and the two must change together. Values become
    // strings because cells read back from an export are compared as text.
    return res
      .json<Page<Record<string, string | number>>>()
      .rows.map((r) =>
        ['reg_id', 'member_name', 'phone', 'account', 'nick_name', 'create_time'].map((k) =>
          String(r[k]),
        ),
      );
  }
  const HEADINGS = ['报名编号', '姓名', '手机号', '会员账号', '会员昵称', '报名时间'];

  it('exports them as CSV (UTF-8 with BOM) that reads back as the list', async () => {
    const res = await call(
      t,
      editor,
      'GET',
      `/admin/api/activities/${activityId}/signups/export?format=csv`,
    );
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/csv; charset=utf-8');
    const disposition = String(res.headers['content-disposition']);
    // The first name is a plain ASCII fallback and the second holds the real title,
    // percent-encoded. The character class leaves out the quote, brackets and asterisk, so these
    // must be encoded too; encodeURIComponent alone would let them through, and the title set
    // above contains them all.
    const named =
      /^attachment; filename="signups-\d+\.csv"; filename\*=UTF-8''([A-Za-z0-9%._~!-]+)$/.exec(
        disposition,
      );
    const title = await t.sql.value<string>(
      'SELECT article_title FROM article WHERE article_id = ?',
      [activityId],
    );
    // If the header did not match, this compares an empty string and fails plainly instead of
    // throwing.
    expect(decodeURIComponent(named?.[1] ?? '')).toBe(`${title}-报名名单.csv`);
    const bytes = res.rawPayload;
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // The three BOM bytes are cut off first, or they would stay in front of the first heading and
    // make it differ.
    const parsed = parseCsv(bytes.subarray(3).toString('utf8'));
    expect(parsed[0]).toEqual(HEADINGS);
    // A member's formula is kept as text, never run by the spreadsheet.
    const expected = (await listed()).map((r) =>
      r.map((cell, i) => (i > 0 && /^[=+\-@]/.test(cell) ? `'${cell}` : cell)),
    );
    // The expected cells get an apostrophe in front when they start with =, +, - or @. Column 0 is
    // the sign-up number and is left as it is.
    expect(parsed.slice(1)).toEqual(expected);
    // Makes sure that a formula really was among the rows, as the comparison above would also pass
    // without one.
    expect(parsed.slice(1).map((r) => r[1])).toContain('\'=HYPERLINK("x")');
  });

  it('exports them as an Excel file that opens with the Chinese intact', async () => {
    const res = await call(
      t,
      moderator,
      'GET',
      `/admin/api/activities/${activityId}/signups/export?format=xlsx`,
    );
    expect(res.statusCode).toBe(200);
    const book = new ExcelJS.Workbook();
    await book.xlsx.load(res.rawPayload as unknown as ArrayBuffer);
    const sheet = book.worksheets[0];
    if (!sheet) throw new Error('no sheet');
    const rows: string[][] = [];
    sheet.eachRow((row) => {
      // ExcelJS numbers columns from 1 and leaves index 0 of values empty, so that slot is
      // dropped.
      const values = (row.values as unknown[]).slice(1);
      // ExcelJS gives a formula cell as an object, which turns into JSON here and so fails to
      // match the list. The name starting with = must therefore be stored as plain text, and
      // without the apostrophe used in the CSV.
      rows.push(
        values.map((v) => (typeof v === 'object' && v !== null ? JSON.stringify(v) : String(v))),
      );
    });
    expect(rows[0]).toEqual(HEADINGS);
    expect(rows.slice(1)).toEqual(await listed());
  });

  it('exports only what the search finds', async () => {
    const res = await call(
      t,
      editor,
      'GET',
      `/admin/api/activities/${activityId}/signups/export?format=csv&q=${encodeURIComponent('张三')}`,
    );
    const parsed = parseCsv(res.rawPayload.subarray(3).toString('utf8'));
    // The heading row stays in a filtered export, so the names are read from the second row on.
    expect(parsed.slice(1).map((r) => r[1])).toEqual(['张三']);
  });
});

/** RFC 4180, as a spreadsheet reads it. */
function parseCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = '';
  // While this is true, commas and line ends are part of the cell.
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (quoted) {
      // Two quotes inside a quoted cell stand for one. In "李四, ""小李""" the comma is kept, each
      // doubled quote adds one quote, and the last single quote closes the cell, giving 李四, "小李".
      if (c === '"' && text[i + 1] === '"') {
        cell += '"';
        i++;
      } else if (c === '"') quoted = false;
      else cell += c;
    } else if (c === '"') quoted = true;
    else if (c === ',') {
      row.push(cell);
      cell = '';
    } else if (c === '\r' && text[i + 1] === '\n') {
      // Only CR followed by LF ends a row. A lone LF is kept as text, so an export with bare LF
      // line ends would run together into one row and fail the tests.
      row.push(cell);
      rows.push(row);
      row = [];
      cell = '';
      i++;
    } else cell += c;
  }
  // Adds a last row that has no line end. The row.length part catches one ending in an empty cell,
  // such as "a,", while text that ends in CRLF leaves both empty and gains no blank row.
  if (cell !== '' || row.length) rows.push([...row, cell]);
  return rows;
}
