// Writes www/settings.json for a phone build, which has no server beside it to answer that
// file, and the same settings into www/index.html, as the reference server writes them into the
// document it serves, so that the first screen waits for no file at all (with an early connection
// to the content server). Write them again after
// every change: the document's copy is the one the app reads. The settings come from a JSON file (SETTINGS_FILE) or from variables:
//   CTX_PATH=https://portal.example.org npm run settings:phone
//   SETTINGS_FILE=deploy/settings.production.json npm run settings:phone
// Variables: CTX_PATH (required without SETTINGS_FILE), UPLOAD_SERVER (default: CTX_PATH),
// GUEST_PASSWORD, ANDROID_DEPLOYMENT_KEY, IOS_DEPLOYMENT_KEY; WEB_DIR (default: www).
// Run it after `npm run build` and before `npx cap sync`.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { withPhoneSettings } from '../server/src/app-document';

interface Settings {
  ctxPath: string;
  uploadServer: string;
  guestPassword: string;
  androidDeploymentKey: string;
  iosDeploymentKey: string;
}

const env = process.env;

function stop(message: string): never {
  console.error(`settings:phone: ${message}`);
  process.exit(1);
}

function baseUrl(name: string, value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '') stop(`${name} is missing`);
  let url: URL;
  try {
    url = new URL(value.trim());
  } catch {
    stop(`${name} is not an address: "${value}"`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') stop(`${name} must be http(s)`);
  if (url.search || url.hash) stop(`${name} must not carry a query or a fragment`);
  return url.href.replace(/\/+$/, '');
}

function text(name: string, value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') stop(`${name} must be text`);
  return value;
}

function fromFile(path: string): Record<string, unknown> {
  if (!existsSync(path)) stop(`SETTINGS_FILE ${path} does not exist`);
  try {
    const parsed: unknown = JSON.parse(readFileSync(path, 'utf8'));
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new Error();
    return parsed as Record<string, unknown>;
  } catch {
    stop(`SETTINGS_FILE ${path} is not a JSON object`);
  }
}

const source: Record<string, unknown> = env.SETTINGS_FILE
  ? fromFile(resolve(env.SETTINGS_FILE))
  : {
      ctxPath: env.CTX_PATH,
      uploadServer: env.UPLOAD_SERVER || env.CTX_PATH,
      guestPassword: env.GUEST_PASSWORD,
      androidDeploymentKey: env.ANDROID_DEPLOYMENT_KEY,
      iosDeploymentKey: env.IOS_DEPLOYMENT_KEY,
    };

const settings: Settings = {
  ctxPath: baseUrl('ctxPath', source.ctxPath),
  uploadServer: baseUrl('uploadServer', source.uploadServer ?? source.ctxPath),
  guestPassword: text('guestPassword', source.guestPassword),
  androidDeploymentKey: text('androidDeploymentKey', source.androidDeploymentKey),
  iosDeploymentKey: text('iosDeploymentKey', source.iosDeploymentKey),
};

const webDir = resolve(env.WEB_DIR ?? 'www');
if (!existsSync(join(webDir, 'index.html'))) stop(`${webDir} holds no build; run npm run build`);
const file = join(webDir, 'settings.json');
writeFileSync(file, `${JSON.stringify(settings, null, 2)}\n`);
const index = join(webDir, 'index.html');
writeFileSync(
  index,
  withPhoneSettings(readFileSync(index, 'utf8'), settings, (name) =>
    readFileSync(join(webDir, name), 'utf8'),
  ),
);
console.log(
  `settings:phone: wrote ${file} and the settings in ${index} (ctxPath ${settings.ctxPath})`,
);
