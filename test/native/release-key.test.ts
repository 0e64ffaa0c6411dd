/*
 * Generates throwaway keys and checks how the native configuration takes the hot-update public key
 * from environment variables: every accepted form gives the same single line, and unusable input
 * throws. The last test runs the native project check as a child process to see the same refusal
 * end it.
 */
import { spawnSync } from 'node:child_process';
import { generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import config, { nativeConfig } from '../../capacitor.config';

const root = resolve(__dirname, '../..');
const dir = mkdtempSync(join(tmpdir(), 'portal-key-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const pem = (type: 'rsa' | 'ec'): string =>
  (type === 'rsa'
    ? generateKeyPairSync('rsa', { modulusLength: 2048 })
    : generateKeyPairSync('ec', { namedCurve: 'P-256' })
  ).publicKey.export({ type: 'spki', format: 'pem' }) as string;
const rsa = pem('rsa');
/**
 * The expected form: header, footer and all whitespace are stripped from the PEM, then the two
 * markers are put back around the bare base64.
 */
const oneLine = `-----BEGIN PUBLIC KEY-----${rsa.replace(/-----[A-Z ]+-----|\s/g, '')}-----END PUBLIC KEY-----`;
const keyFile = join(dir, 'live-update.pub');
writeFileSync(keyFile, rsa);

const publicKeyOf = (env: Record<string, string>): unknown =>
  (nativeConfig(env).plugins?.['LiveUpdate'] as { publicKey?: string } | undefined)?.publicKey;

describe('the hot-update public key', () => {
  it('is not in the repository: a development build carries none', () => {
    expect(config.plugins?.['LiveUpdate']).toBeUndefined();
    expect(nativeConfig({}).plugins?.['LiveUpdate']).toBeUndefined();
  });

  it.each([
    ['the PEM text', { LIVE_UPDATE_PUBLIC_KEY: rsa }],
    [
      'the PEM text with its line ends escaped',
      { LIVE_UPDATE_PUBLIC_KEY: rsa.replace(/\n/g, '\\n') },
    ],
    ['a file', { LIVE_UPDATE_PUBLIC_KEY_FILE: keyFile }],
    ['a file, in a release build', { LIVE_UPDATE_PUBLIC_KEY_FILE: keyFile, PORTAL_RELEASE: '1' }],
  ])('is written into the native configuration from %s, on one line', (_name, env) => {
    expect(publicKeyOf(env)).toBe(oneLine);
  });

  // The elliptic-curve key is well-formed PEM in the same SPKI wrapping, so only its key type can
  // cause the refusal.
  it.each([
    ['a release build without it', { PORTAL_RELEASE: '1' }, /PORTAL_RELEASE=1 needs/],
    ['an elliptic-curve key', { LIVE_UPDATE_PUBLIC_KEY: pem('ec') }, /RSA public key/],
    ['text that is no key', { LIVE_UPDATE_PUBLIC_KEY: 'secret' }, /RSA public key/],
  ])('refuses %s', (_name, env, message) => {
    expect(() => nativeConfig(env)).toThrow(message);
  });

  it('fails the native project check of a release build that lacks it', () => {
    // A copy, so the deletions leave this process's environment alone; a key set on the
    // developer's machine would otherwise let the child get past the refusal.
    const env: NodeJS.ProcessEnv = { ...process.env, PORTAL_RELEASE: '1' };
    delete env['LIVE_UPDATE_PUBLIC_KEY'];
    delete env['LIVE_UPDATE_PUBLIC_KEY_FILE'];
    const check = spawnSync(process.execPath, ['--import', 'tsx', 'tools/check-native.ts'], {
      cwd: root,
      env,
      encoding: 'utf8',
    });
    // The tool exits with 1 for other problems too, so the message on stderr is what ties the
    // failure to the key. It looks for the key before any build or sync, which keeps this run
    // short.
    expect(check.status).toBe(1);
    expect(check.stderr).toContain('PORTAL_RELEASE=1 needs LIVE_UPDATE_PUBLIC_KEY');
  });
});
