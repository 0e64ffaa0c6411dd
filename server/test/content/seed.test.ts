import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { makeTestApp } from '../helpers';

const TABLES = [
  'article_cat',
  'article',
  'adv',
  'article_review',
  'audio_cat',
  'audio',
  'video_cat',
  'video',
];

describe('demo content', () => {
  it('is the same on every fresh database', async () => {
    const digests: string[] = [];
    for (let i = 0; i < 2; i++) {
      const t = await makeTestApp();
      const h = createHash('sha256');
      for (const table of TABLES) {
        h.update(JSON.stringify(t.app.db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all()));
      }
      digests.push(h.digest('hex'));
      await t.close();
    }
    expect(digests[0]).toBe(digests[1]);
  });
});
