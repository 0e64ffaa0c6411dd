import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../src/app';
import { ADV_CODES } from '../../src/content-ids';
import { form, makeTestApp, type TestApp } from '../helpers';
import { call, staffSession, type StaffSession } from './staff-helpers';

// Two server processes on one store: a staff write on one reaches the kept replies of the other.
let t: TestApp;
let second: FastifyInstance;
let editor: StaffSession;

beforeAll(async () => {
  t = await makeTestApp();
  second = await buildApp({ ...t.storeOptions, uploadsDir: `${t.dir}/second`, rateLimit: false });
  await second.ready();
  editor = await staffSession(t, 'editor');
});
afterAll(async () => {
  await second.close();
  await t.close();
});

/** Asks until `read` gives `want`: the other process hears of the change when it commits. */
async function eventually<T>(read: () => Promise<T>, want: T): Promise<T> {
  let got = await read();
  for (let i = 0; i < 100 && JSON.stringify(got) !== JSON.stringify(want); i++) {
    await new Promise((resolve) => setTimeout(resolve, 20));
    got = await read();
  }
  return got;
}

describe('a staff write on one process', () => {
  it("drops the other process's kept menu and banner replies", async () => {
    const names = async () =>
      (await form<{ name: string }[]>(second, '/api/qmvo/getappmenu')).data.map((m) => m.name);
    const before = await names();
    // Kept now on the second process.
    expect(await names()).toEqual(before);
    const menu = (await call(t, editor, 'GET', '/admin/api/menu')).json<{
      rows: { menu_id: number; version: number }[];
    }>();
    const first = menu.rows[0];
    const res = await call(t, editor, 'PUT', `/admin/api/menu/${first?.menu_id}`, {
      name: '新首页',
      version: first?.version,
    });
    expect(res.statusCode).toBe(200);
    expect(await eventually(names, ['新首页', ...before.slice(1)])).toEqual([
      '新首页',
      ...before.slice(1),
    ]);

    const banners = async () =>
      (
        await form<{ adv_name: string }[]>(second, '/api/qmvo/getadvbycode', {
          adv_cat_code: ADV_CODES.hub,
        })
      ).data.map((a) => a.adv_name);
    const shown = await banners();
    expect(shown.length).toBeGreaterThan(1);
    const list = (
      await call(
        t,
        editor,
        'GET',
        `/admin/api/banners?adv_cat_code=${ADV_CODES.hub}&sort=sort&order=asc`,
      )
    ).json<{
      rows: { adv_id: number; version: number; adv_name: string }[];
    }>();
    const gone = list.rows[0];
    expect(
      (
        await call(t, editor, 'DELETE', `/admin/api/banners/${gone?.adv_id}`, {
          version: gone?.version,
        })
      ).statusCode,
    ).toBe(200);
    const want = shown.filter((n) => n !== gone?.adv_name);
    expect(await eventually(banners, want)).toEqual(want);
  });
});
