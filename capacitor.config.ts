import type { CapacitorConfig } from '@capacitor/cli';
import { createPublicKey } from 'node:crypto';
import { readFileSync } from 'node:fs';

type Env = Record<string, string | undefined>;

/**
 * A build for the stores: PORTAL_RELEASE=1. It must carry the hot-update public key, or the
 * phone would run any bundle the update channel (or whoever answers for it) serves.
 */
export function isReleaseBuild(env: Env): boolean {
  return env['PORTAL_RELEASE'] === '1';
}

/**
 * The organisation's public key for hot updates, from LIVE_UPDATE_PUBLIC_KEY (the PEM text)
 * or LIVE_UPDATE_PUBLIC_KEY_FILE (a path to it); undefined when neither is set. Handed on in
 * the one-line PEM form both native plugins read. Never committed: it is the organisation's.
 */
export function liveUpdatePublicKey(env: Env): string | undefined {
  const file = env['LIVE_UPDATE_PUBLIC_KEY_FILE']?.trim();
  const text = file ? readFileSync(file, 'utf8') : env['LIVE_UPDATE_PUBLIC_KEY'];
  if (!text?.trim()) return undefined;
  let der: Buffer;
  try {
    const key = createPublicKey({ key: text.replace(/\\n/g, '\n'), format: 'pem' });
    if (key.asymmetricKeyType !== 'rsa') throw new Error('not RSA');
    der = key.export({ type: 'spki', format: 'der' });
  } catch {
    throw new Error('LIVE_UPDATE_PUBLIC_KEY must be a PEM RSA public key (BEGIN PUBLIC KEY)');
  }
  return `-----BEGIN PUBLIC KEY-----${der.toString('base64')}-----END PUBLIC KEY-----`;
}

export function nativeConfig(env: Env): CapacitorConfig {
  const publicKey = liveUpdatePublicKey(env);
  if (isReleaseBuild(env) && !publicKey) {
    throw new Error(
      'PORTAL_RELEASE=1 needs LIVE_UPDATE_PUBLIC_KEY or LIVE_UPDATE_PUBLIC_KEY_FILE: without it a hot update runs unchecked',
    );
  }
  return {
    appId: 'org.portal.reading',
    appName: '阅读文化门户',
    webDir: 'www',
    plugins: {
      SplashScreen: { launchAutoHide: false },
      // With a key, the plugin refuses a bundle whose signature is missing or does not verify;
      // the download then fails and the release running now stays.
      ...(publicKey ? { LiveUpdate: { publicKey } } : {}),
    },
  };
}

const config: CapacitorConfig = nativeConfig(process.env);

export default config;
