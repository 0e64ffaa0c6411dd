import { expect, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

export type Role = 'admin' | 'editor' | 'moderator';

export interface Staff {
  name: string;
  password: string;
}

/**
 * A staff account made as an organisation makes its first one: `npm run staff:add` against the
 * test server's data folder, with the one-time password read from what it prints.
 */
export function addStaff(role: Role, tag: string): Staff {
  const name = `${tag}-${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`.slice(0, 32);
  const dataDir = process.env['E2E_DATA_DIR'];
  if (!dataDir) throw new Error('E2E_DATA_DIR is set by playwright.config.ts');
  const run = spawnSync(
    'npm',
    ['run', '--silent', 'staff:add', '--', '--name', name, '--role', role],
    {
      env: { ...process.env, DATA_DIR: join(dataDir, 'data') },
      encoding: 'utf8',
    },
  );
  expect(run.status, run.stderr).toBe(0);
  const lines = run.stdout.trim().split('\n');
  const at = lines.findIndex((l) => l.startsWith('One-time password'));
  const password = lines[at + 1]?.trim() ?? '';
  expect(password, run.stdout).not.toBe('');
  return { name, password };
}

export interface Console {
  context: BrowserContext;
  page: Page;
  staff: Staff;
}

/** A desktop browser window of its own (the member app's phone is the test's `page`). */
export async function openConsole(
  browser: Browser,
  baseURL: string,
  size = { width: 1280, height: 860 },
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    baseURL,
    viewport: size,
    locale: 'zh-CN',
    serviceWorkers: 'block',
  });
  return { context, page: await context.newPage() };
}

/** Logs in with the one-time password and sets a password of the person's own, as a first login must. */
export async function firstLogin(page: Page, staff: Staff): Promise<Staff> {
  await page.goto('/admin/');
  await expect(page).toHaveURL(/\/admin\/login/);
  await page.getByLabel('账号').fill(staff.name);
  await page.getByLabel('密码').fill(staff.password);
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page).toHaveURL(/\/admin\/password$/);
  await expect(page.getByText('首次登录需要先设置您自己的密码')).toBeVisible();
  const own = `Own-${staff.password}-9`;
  await page.getByLabel('当前密码').fill(staff.password);
  await page.getByLabel('新密码', { exact: true }).fill(own);
  await page.getByLabel('再次输入新密码').fill(own);
  await page.getByRole('button', { name: '保存新密码' }).click();
  await expect(page.getByRole('heading', { name: `欢迎，${staff.name}` })).toBeVisible();
  return { ...staff, password: own };
}

export async function consoleFor(
  browser: Browser,
  baseURL: string,
  role: Role,
  tag: string,
): Promise<Console> {
  const { context, page } = await openConsole(browser, baseURL);
  const staff = await firstLogin(page, addStaff(role, tag));
  return { context, page, staff };
}

/**
 * The staff API with the console's session, for putting back what a journey changed (the
 * other journeys read the demo content as it was).
 */
export async function staffCall(
  context: BrowserContext,
  method: 'PUT' | 'DELETE',
  path: string,
  data: Record<string, unknown>,
): Promise<void> {
  const session = await context.request.get('/admin/api/session');
  const { csrf_token } = (await session.json()) as { csrf_token: string };
  const res = await context.request.fetch(`/admin/api${path}`, {
    method,
    data,
    headers: { 'x-csrf-token': csrf_token },
  });
  expect(res.ok(), await res.text()).toBe(true);
}

export async function staffGet<T>(context: BrowserContext, path: string): Promise<T> {
  const res = await context.request.get(`/admin/api${path}`);
  expect(res.ok(), await res.text()).toBe(true);
  return (await res.json()) as T;
}

/** Drops a picture file onto the body editor, as a person drags one from their desktop. */
export async function dropPicture(page: Page, bytes: Buffer, name: string): Promise<void> {
  const target = page.locator('admin-rich-editor .ProseMirror');
  await target.click();
  await target.evaluate(
    (el, { base64, fileName }) => {
      const data = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const transfer = new DataTransfer();
      transfer.items.add(new File([data], fileName, { type: 'image/png' }));
      const box = el.getBoundingClientRect();
      el.dispatchEvent(
        new DragEvent('drop', {
          dataTransfer: transfer,
          clientX: box.left + 20,
          clientY: box.top + 12,
          bubbles: true,
          cancelable: true,
        }),
      );
    },
    { base64: bytes.toString('base64'), fileName: name },
  );
}

/** A room of the console's menu, by its exact name ("图书" is not "图书二维码"). */
export function room(page: Page, name: string) {
  return page
    .getByRole('navigation', { name: '管理菜单' })
    .getByRole('link', { name, exact: true });
}

/** What a room says after a step (its paginator has a status of its own). */
export function notice(page: Page) {
  return page.locator('p.notice[role=status]');
}
