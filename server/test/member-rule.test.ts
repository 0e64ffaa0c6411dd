import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MEMBER_ROUTES } from '../../contract/routes';
import { makeTestApp, type TestApp } from './helpers';

// Who may call a members' path is said once, by its declaration; the rule it runs under follows.
const RULE_OF = { open: 'open', optional: 'optional', member: true } as const;
const DECLARED = new Map(
  MEMBER_ROUTES.map((r) => [`${r.method} ${r.path}`, RULE_OF[r.access.member]]),
);
// The web app, its settings and its files are for anyone, and so are the staff console's own
// files and pages (/admin/…; its API is not). Anything else that turns up open without a
// declaration saying so is a route that forgot its rule.
const WEB = /^(\/|\/\*|\/settings\.json|\/static\/.*|\*|\/admin|\/admin\/|\/admin\/\*)$/;
// For a balancer: whether the process lives and can serve, nothing more.
const HEALTH = /^\/(healthz|readyz)$/;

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
        DECLARED.get(`${method} ${url}`) ??
        (method !== 'POST' && (WEB.test(url) || HEALTH.test(url)) ? 'open' : true);
      expect({ method, url, rule }).toEqual({ method, url, rule: expected });
    }
  });

  it('registers every declared path, with its method', () => {
    const registered = new Set(t.app.memberRules.map((r) => `${r.method} ${r.url}`));
    expect([...DECLARED.keys()].filter((route) => !registered.has(route))).toEqual([]);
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
