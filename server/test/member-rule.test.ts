import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestApp, type TestApp } from './helpers';

// Paths anyone may call: the web app and its settings, the guest's registration and login, the
// menu and the public content. Anything else that turns up open is a route that forgot its rule.
const OPEN_API = new Set([
  '/v2/api/mobile/registe',
  '/v2/api/mobile/login',
  '/api/qmvo/getappmenu',
  '/api/qmvo/getcats',
  '/api/qmvo/getrecommendcms',
  '/api/qmvo/getrecommendarts',
  '/api/qmvo/getActList',
  '/api/qmvo/guideList',
  '/api/qmvo/getadvbycode',
  '/api/qmvo/getbooks',
  '/api/qmvo/getvideos',
  '/api/qmvo/getaudios',
  '/api/qmvo/newsdetail',
  '/qmvo/articleReview/list',
  '/api/qmvo/audio/getAudioCats',
  '/api/qmvo/audio/getList',
  '/api/qmvo/video/getVideoCats',
  '/api/qmvo/video/getList',
  '/api/qmvo/bookrecommends',
  '/v3/bookReview/list',
  '/v2/api/bookCat/getList',
  '/v2/api/book/getList',
  '/reader/chapters',
  '/reader/chapter',
  '/static/seed/covers/:file',
  // For a balancer: whether the process lives and can serve, nothing more.
  '/healthz',
  '/readyz',
]);
// A member is used when there is one: the book detail marks the shelf, the app's avatar upload
// carries no token (the wire format has none) and is held to per-address quotas instead.
const OPTIONAL = new Set(['/api/qmvo/bookdetail', '/file/upload']);
const WEB = /^(\/|\/\*|\/settings\.json|\/static\/.*|\*)$/;

let t: TestApp;
beforeAll(async () => {
  t = await makeTestApp();
});
afterAll(async () => {
  await t.close();
});

describe('who may call each route', () => {
  it('closes every route but the declared open and optional ones', () => {
    const rules = t.app.memberRules.filter((r) => r.method !== 'HEAD');
    expect(rules.length).toBeGreaterThan(40);
    for (const { method, url, rule } of rules) {
      const expected =
        OPEN_API.has(url) || (method !== 'POST' && WEB.test(url))
          ? 'open'
          : OPTIONAL.has(url)
            ? 'optional'
            : true;
      expect({ method, url, rule }).toEqual({ method, url, rule: expected });
    }
  });

  it('answers 600 without a token on every closed route', async () => {
    const closed = t.app.memberRules.filter((r) => r.rule === true);
    expect(closed.length).toBeGreaterThan(15);
    for (const { method, url } of closed) {
      const res = await t.app.inject({
        method: method as 'POST',
        url,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: 'org_id=296&token_type=weixin&member_token=null&client_type=QY',
      });
      expect({ url, status: res.statusCode, code: res.json<{ code: number }>().code }).toEqual({
        url,
        status: 200,
        code: 600,
      });
    }
  });

  it('lets an open route through without a token, and an unknown page falls back to the app', async () => {
    const menu = await t.app.inject({ method: 'POST', url: '/api/qmvo/getappmenu', payload: {} });
    expect(menu.json<{ code: number }>().code).toBe(0);
    const missing = await t.app.inject({ method: 'POST', url: '/api/qmvo/nothing', payload: {} });
    expect(missing.json<{ code: number }>().code).toBe(404);
  });
});
