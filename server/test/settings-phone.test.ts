/*
 * Runs tools/write-settings.ts in a child process against a temporary web folder, then checks its
 * exit status, its stderr and the settings.json it leaves there. The cases share that one folder,
 * which exists from before the first case until after the last, so the helper clears the previous
 * output ahead of each run.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

let web: string;
beforeAll(() => {
  web = mkdtempSync(join(tmpdir(), 'portal-phone-'));
  writeFileSync(join(web, 'index.html'), '<!doctype html>');
});
afterAll(() => {
  rmSync(web, { recursive: true, force: true });
});

function run(env: Record<string, string>) {
  // Drops this process's own copies of the variables the tool is tested on, so a value set in the
  // developer's shell cannot change a result. `env` is spread last below, so a case's values win.
  const clean = Object.fromEntries(
    Object.entries(process.env).filter(
      ([k]) => !/^(CTX_PATH|UPLOAD_SERVER|SETTINGS_FILE|GUEST_PASSWORD|.*DEPLOYMENT_KEY)$/.test(k),
    ),
  );
  // Without this, a refused run would read back the file of the case before it, and `written`
  // would not be undefined.
  rmSync(join(web, 'settings.json'), { force: true });
  const r = spawnSync(process.execPath, ['--import', 'tsx', 'tools/write-settings.ts'], {
    env: { ...clean, WEB_DIR: web, ...env },
    encoding: 'utf8',
  });
  let written: unknown;
  try {
    written = JSON.parse(readFileSync(join(web, 'settings.json'), 'utf8'));
  } catch {
    // A missing file and one that is not valid JSON both come out as undefined.
    written = undefined;
  }
  return { status: r.status, stderr: r.stderr, written };
}

describe('settings for a phone build', () => {
  it('come from variables, the upload server defaulting to the content server', () => {
    // The address ends in a slash here and is expected without it, in both `ctxPath` and the
    // upload server derived from it.
    const r = run({ CTX_PATH: 'https://portal.example.org/', ANDROID_DEPLOYMENT_KEY: 'a-key' });
    expect(r.status).toBe(0);
    expect(r.written).toEqual({
      ctxPath: 'https://portal.example.org',
      uploadServer: 'https://portal.example.org',
      guestPassword: '',
      androidDeploymentKey: 'a-key',
      iosDeploymentKey: '',
    });
  });

  it('come from a file when SETTINGS_FILE names one', () => {
    const file = join(web, 'deploy.json');
    writeFileSync(
      file,
      JSON.stringify({
        ctxPath: 'https://portal.example.org',
        uploadServer: 'https://upload.example.org',
        guestPassword: 'guest',
        iosDeploymentKey: 'i-key',
      }),
    );
    // CTX_PATH is set as well to show that the file wins over the variable.
    const r = run({ SETTINGS_FILE: file, CTX_PATH: 'https://ignored.example' });
    expect(r.status).toBe(0);
    expect(r.written).toEqual({
      ctxPath: 'https://portal.example.org',
      uploadServer: 'https://upload.example.org',
      guestPassword: 'guest',
      androidDeploymentKey: '',
      iosDeploymentKey: 'i-key',
    });
  });

  it.each([
    [{}, 'ctxPath is missing'],
    [{ CTX_PATH: 'portal.example.org' }, 'ctxPath is not an address'],
    [{ CTX_PATH: 'ftp://portal.example.org' }, 'ctxPath must be http(s)'],
    [{ CTX_PATH: 'https://p.example', UPLOAD_SERVER: 'javascript:alert(1)' }, 'uploadServer'],
  ])('refuse %o and write nothing', (env, message) => {
    const r = run(env);
    expect(r.status).toBe(1);
    expect(r.stderr).toContain(message);
    expect(r.written).toBeUndefined();
  });
});
