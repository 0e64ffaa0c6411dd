/*
 * Checks how the content paths refuse requests: without a valid login they answer 600, and with a
 * bad field they answer another non-zero code whose message names that field. All tests share one
 * app and one registered member, made before the first test. Requests go through the call helper,
 * which adds the app's common fields and the token. The order matters in one place: the check that
 * nothing was written relies on the refused calls having run before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestApp, registerAndLogin, type TestApp } from '../helpers';
import { call, type Fields } from './util';

let t: TestApp;
let token: string;
beforeAll(async () => {
  t = await makeTestApp();
  token = (await registerAndLogin(t.app)).token;
});
afterAll(() => t.close());

/**
 * The fields are filled in, so the login is what these requests lack. The member_id in some of
 * them must not stand in for a token.
 */
const memberPaths: [string, Fields][] = [
  ['/qmvo/articleReview/addReview', { article_id: '1', review_content: '好' }],
  [
    '/api/qmvo/actReg',
    { activity_id: '86', member_id: '1', member_name: '林晓', phone: '13800138000' },
  ],
  ['/api/qmvo/memberacteglist', { pageNum: 1, pageSize: 1000, member_id: '1' }],
  ['/api/qmvo/addcollect', { type: 1, member_id: '1', media_id: 1 }],
  ['/api/qmvo/searchcollect', { type: 1, member_id: '1', media_id: 1 }],
  ['/api/qmvo/getcollectlist', { type: 1, member_id: '1', pageNum: 1, pageSize: 10 }],
];

describe('member paths need a valid member_token', () => {
  // Six paths with three kinds of bad token make 18 cases. An undefined token does not leave the
  // field out: the helper sends the text 'null' in its place, as it does for a request without a
  // login.
  it.each(
    memberPaths.flatMap(([path, fields]) => [
      [path, 'no token', fields, undefined],
      [path, 'a token that was never issued', fields, 'a'.repeat(64)],
      [path, 'a malformed token', fields, "' OR 1=1 --"],
    ]),
  )('%s with %s → 600', async (path, _case, fields, badToken) => {
    const r = await call(t.app, path, fields as Fields, badToken as string | undefined);
    expect(r.code).toBe(600);
    expect(r.message).not.toBe('');
  });

  // Runs after the refused calls above and has to stay ahead of any test that writes as a member.
  // Rows without a member_id are left out of the count, so content that belongs to no member does
  // not disturb it.
  it('nothing was written by the refused calls', async () => {
    for (const table of ['article_review', 'activity_reg', 'member_collect']) {
      const n = await t.sql.value(`SELECT COUNT(*) FROM ${table} WHERE member_id IS NOT NULL`);
      expect(n, table).toBe(0);
    }
  });
});

describe('bad fields get a non-zero code and a message naming the field', () => {
  // A case holds its title, the path, the fields sent and the field name that the message must
  // contain. Apart from the missing or malformed field, the requests stay close to what the path
  // accepts, so that the message can point at one cause.
  const cases: [string, string, Fields, string][] = [
    ['getcats without a parent', '/api/qmvo/getcats', { limit: 4 }, 'article_cat_id'],
    ['getcats with a text id', '/api/qmvo/getcats', { article_cat_id: 'abc' }, 'article_cat_id'],
    [
      'getcats with an SQL id',
      '/api/qmvo/getcats',
      { article_cat_id: '1 OR 1=1' },
      'article_cat_id',
    ],
    [
      'getcats with a text limit',
      '/api/qmvo/getcats',
      { article_cat_id: '1', limit: 'all' },
      'limit',
    ],
    ['getActList with an unknown type', '/api/qmvo/getActList', { type: 'old' }, 'type'],
    ['getActList with a text page', '/api/qmvo/getActList', { pageNum: 'x' }, 'pageNum'],
    ['getActList with a text category', '/api/qmvo/getActList', { cat_id: 'x' }, 'cat_id'],
    ['guideList without a category', '/api/qmvo/guideList', { pageSize: 50 }, 'cat_id'],
    ['guideList with a category "null"', '/api/qmvo/guideList', { cat_id: 'null' }, 'cat_id'],
    [
      'getrecommendarts with a long id',
      '/api/qmvo/getrecommendarts',
      { article_cat_id: '1'.repeat(20) },
      'article_cat_id',
    ],
    ['getadvbycode without a code', '/api/qmvo/getadvbycode', {}, 'adv_cat_code'],
    [
      'getadvbycode with quotes',
      '/api/qmvo/getadvbycode',
      { adv_cat_code: "1'--" },
      'adv_cat_code',
    ],
    [
      'getbooks with a size in exponent form',
      '/api/qmvo/getbooks',
      { pageSize: '1e9' },
      'pageSize',
    ],
    ['newsdetail without an id', '/api/qmvo/newsdetail', {}, 'article_id'],
    ['newsdetail with a negative id', '/api/qmvo/newsdetail', { article_id: '-1' }, 'article_id'],
    ['comment list with a text id', '/qmvo/articleReview/list', { article_id: 'x' }, 'article_id'],
    ['audio list without a category', '/api/qmvo/audio/getList', { pageNum: 1 }, 'cid'],
    ['audio list with cid "null"', '/api/qmvo/audio/getList', { cid: 'null' }, 'cid'],
    [
      'video list with a text page size',
      '/api/qmvo/video/getList',
      { cid: 1, pageSize: 'ten' },
      'pageSize',
    ],
    ['addcollect with type 3', '/api/qmvo/addcollect', { type: 3, media_id: 1 }, 'type'],
    ['addcollect without media', '/api/qmvo/addcollect', { type: 1 }, 'media_id'],
    [
      'searchcollect with a text media id',
      '/api/qmvo/searchcollect',
      { type: 2, media_id: 'x' },
      'media_id',
    ],
    ['getcollectlist without a type', '/api/qmvo/getcollectlist', { pageNum: 1 }, 'type'],
    [
      'actReg without an activity',
      '/api/qmvo/actReg',
      { member_name: '林晓', phone: '13800138000' },
      'activity_id',
    ],
    [
      'actReg without a name',
      '/api/qmvo/actReg',
      { activity_id: '86', phone: '13800138000' },
      'member_name',
    ],
    [
      'addReview without text',
      '/qmvo/articleReview/addReview',
      { article_id: '1' },
      'review_content',
    ],
    [
      'addReview with a huge text',
      '/qmvo/articleReview/addReview',
      { article_id: '1', review_content: 'x'.repeat(3000) },
      'review_content',
    ],
  ];

  it.each(cases)('%s', async (_case, path, fields, field) => {
    // A valid token goes along even to paths that may not need one. Without it a member path would
    // answer 600 before its fields mattered.
    const r = await call(t.app, path, fields, token);
    expect(r.code).not.toBe(0);
    // Code 600 is non-zero too, so the line above alone would accept a login refusal as if the
    // field had been checked.
    expect(r.code).not.toBe(600);
    expect(r.message).toContain(field);
    expect(r.data).toBeNull();
  });

  // The JSON breaks off after the colon, so the body cannot be parsed. The fault has to show in
  // the envelope's code while the HTTP status stays 200.
  it('a body that is not a form still gets the envelope', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/qmvo/newsdetail',
      headers: { 'content-type': 'application/json' },
      payload: '{"article_id": ',
    });
    expect(res.statusCode).toBe(200);
    expect(JSON.parse(res.body).code).not.toBe(0);
  });

  // The counterpart of the refusals: total, more and the unknown field extra must not make an
  // otherwise good request fail.
  it('the fields the app adds for paging and its own bookkeeping are accepted', async () => {
    const r = await call(
      t.app,
      '/api/qmvo/audio/getList',
      { pageSize: 12, pageNum: 1, cid: 1, total: 0, more: 'false', org_id: 296, extra: 'x' },
      token,
    );
    expect(r.code).toBe(0);
  });
});
