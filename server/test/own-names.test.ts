/*
 * Sends requests with different Host headers to one app and checks which origin its answers carry.
 * Loopback names, the public host name and this machine's own LAN address are echoed over http
 * with their port; a foreign or malformed name gets the configured public URL instead. Both test
 * groups run over the same host table, one on settings.json and one on the addresses inside media
 * and article replies.
 */
import { networkInterfaces } from 'node:os';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestApp, type TestApp } from './helpers';

const PUBLIC = 'https://portal.example.org';

let t: TestApp;
beforeAll(async () => {
  t = await makeTestApp({ publicUrl: PUBLIC });
});
afterAll(async () => {
  await t.close();
});

/**
 * Undefined on a machine without an outside IPv4 address; the host table then simply has no LAN
 * row.
 */
const lan = Object.values(networkInterfaces())
  .flat()
  .find((a) => a && a.family === 'IPv4' && !a.internal)?.address;

// Host header → the origin the server hands out for it.
const hosts: [string, string][] = [
  ['localhost:8100', 'http://localhost:8100'],
  ['127.0.0.1:9', 'http://127.0.0.1:9'],
  ['[::1]:8100', 'http://[::1]:8100'],
  ['portal.example.org', 'http://portal.example.org'],
  ['evil.example', PUBLIC],
  ['evil.example:8100', PUBLIC],
  ['localhost.evil.example', PUBLIC],
  ['evil.test"><script>', PUBLIC],
  ...(lan ? [[`${lan}:8100`, `http://${lan}:8100`] as [string, string]] : []),
];

describe('names the server answers with', () => {
  it.each(hosts)('settings.json for Host %j names %s', async (host, origin) => {
    const res = await t.app.inject({ method: 'GET', url: '/settings.json', headers: { host } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(JSON.parse(res.body)).toEqual({
      ctxPath: origin,
      uploadServer: origin,
      guestPassword: '',
      androidDeploymentKey: '',
      iosDeploymentKey: '',
    });
  });

  it.each(hosts)('media and article addresses for Host %j start with %s', async (host, origin) => {
    const post = (url: string, payload: string) =>
      t.app.inject({
        method: 'POST',
        url,
        headers: { host, 'content-type': 'application/x-www-form-urlencoded' },
        payload,
      });
    const videos = JSON.parse((await post('/api/qmvo/getvideos', 'org_id=296')).body);
    for (const row of videos.data.rows)
      expect(row.video_url.startsWith(`${origin}/static/`)).toBe(true);
    const article = JSON.parse((await post('/api/qmvo/newsdetail', 'article_id=1')).body);
    const srcs = [...String(article.data.article_content).matchAll(/src="([^"]+)"/g)];
    // Without this check, an article that has no src attribute would pass the loop below untested.
    expect(srcs.length).toBeGreaterThan(0);
    // Each match is the whole attribute followed by the quoted address, so the first element is
    // skipped.
    for (const [, src] of srcs) expect(src?.startsWith(`${origin}/static/`)).toBe(true);
  });
});
