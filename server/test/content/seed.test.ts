/*
 * Checks that demo content comes out the same on repeated starts and that its media files can be
 * fetched. The first test builds two databases in turn and compares a digest of their rows. The
 * second starts an app, confirms that the committed seed folder still lists the same names, then
 * requests the media paths stored in the rows. The tests open and close their own apps and share
 * no state.
 */
import { createHash } from 'node:crypto';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { committedSeedDir } from '../../src/web';
import { makeTestApp } from '../helpers';

// Each table in its primary key's order, which both stores keep the same (their physical
// order need not be).
const TABLE_KEYS: Record<string, string> = {
  article_cat: 'article_cat_id',
  article: 'article_id',
  adv: 'adv_id',
  article_review: 'review_id',
  audio_cat: 'audio_cat_id',
  audio: 'audio_id',
  video_cat: 'video_cat_id',
  video: 'video_id',
};

describe('demo content', () => {
  it('is the same on every fresh database', async () => {
    const digests: string[] = [];
    for (let i = 0; i < 2; i++) {
      const t = await makeTestApp();
      const h = createHash('sha256');
      for (const [table, key] of Object.entries(TABLE_KEYS)) {
        h.update(JSON.stringify(await t.sql.all(`SELECT * FROM ${table} ORDER BY ${key}`)));
      }
      digests.push(h.digest('hex'));
      await t.close();
    }
    expect(digests[0]).toBe(digests[1]);
  });
});

describe('demo files', () => {
  it('are drawn into the data folder and served from there, the source tree untouched', async () => {
    // Taken before the app exists, so that a file added or removed while it starts shows up as a
    // difference. Sorting makes the comparison independent of directory order.
    const before = readdirSync(committedSeedDir, { recursive: true }).map(String).sort();
    const t = await makeTestApp();
    try {
      expect(readdirSync(committedSeedDir, { recursive: true }).map(String).sort()).toEqual(before);
      const rows = await t.sql.all<{ path: string }>(
        `SELECT cover_url_small AS path FROM article WHERE cover_url_small LIKE '/static/seed/%'
         UNION SELECT audio_url FROM audio UNION SELECT cover_url FROM video
         UNION SELECT video_url FROM video`,
      );
      const paths = rows.map((r) => r.path);
      const kinds = new Set(paths.map((p) => p.split('.').pop()));
      // This also keeps the loop below from passing on an empty result: rows without paths would
      // give no kinds at all.
      expect([...kinds].sort()).toEqual(['svg', 'wav', 'webm']);
      for (const path of paths) {
        const res = await t.app.inject({ method: 'GET', url: path });
        expect(res.statusCode, path).toBe(200);
        // A .webm path must answer 200 yet be absent from the data folder, while svg and wav files
        // must exist there: /static/seed/a.svg is looked for at seed/a.svg under t.dir.
        const generated = !path.endsWith('.webm');
        expect(existsSync(join(t.dir, path.replace('/static/', ''))), path).toBe(generated);
      }
    } finally {
      await t.close();
    }
  });
});
