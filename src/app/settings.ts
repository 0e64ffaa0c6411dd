/** The five deployment settings, read from settings.json beside index.html. */
export interface AppSettings {
  ctxPath: string;
  uploadServer: string;
  guestPassword: string;
  androidDeploymentKey: string;
  iosDeploymentKey: string;
}

export class SettingsError extends Error {
  constructor(
    readonly setting: string,
    message: string,
  ) {
    super(message);
  }
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Validates the parsed settings file. Only `ctxPath` is mandatory: without a content server
 * the app has nothing to talk to, so it must stop before any request goes out.
 */
export function parseSettings(raw: unknown): AppSettings {
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) {
    throw new SettingsError('ctxPath', 'settings.json 不是有效的 JSON 对象，缺少 ctxPath');
  }
  const record = raw as Record<string, unknown>;
  const ctxPath = record['ctxPath'];
  if (typeof ctxPath !== 'string' || ctxPath.trim() === '') {
    throw new SettingsError('ctxPath', '缺少设置 ctxPath（内容服务器地址）');
  }
  let url: URL;
  try {
    url = new URL(ctxPath);
  } catch {
    throw new SettingsError('ctxPath', `设置 ctxPath 不是有效的地址：${ctxPath}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new SettingsError('ctxPath', `设置 ctxPath 必须以 http:// 或 https:// 开头：${ctxPath}`);
  }
  return {
    // Paths are appended directly, so a trailing slash would double up.
    ctxPath: ctxPath.replace(/\/+$/, ''),
    uploadServer: text(record['uploadServer']).replace(/\/+$/, ''),
    guestPassword: text(record['guestPassword']),
    androidDeploymentKey: text(record['androidDeploymentKey']),
    iosDeploymentKey: text(record['iosDeploymentKey']),
  };
}

/** The id of the JSON block in which the serving web server writes its settings. */
export const INLINE_SETTINGS_ID = 'settings';

/**
 * The settings written into the document by the server that served it, so a first start waits
 * for no settings.json; `undefined` where the document has none (a phone build).
 */
export function inlineSettings(doc: Document = document): AppSettings | undefined {
  const block = doc.getElementById(INLINE_SETTINGS_ID);
  if (!block) return undefined;
  let raw: unknown;
  try {
    raw = JSON.parse(block.textContent ?? '');
  } catch {
    throw new SettingsError('ctxPath', '页面中的设置不是有效的 JSON');
  }
  return parseSettings(raw);
}

/**
 * The document's own settings when it has them; else settings.json, which the phone build's
 * index.html preloads so it costs no extra round trip.
 */
export async function loadSettings(
  url = 'settings.json',
  doc: Document = document,
): Promise<AppSettings> {
  const inline = inlineSettings(doc);
  if (inline) return inline;
  let response: Response;
  try {
    response = await fetch(url, { credentials: 'same-origin' });
  } catch {
    throw new SettingsError('ctxPath', '无法读取 settings.json');
  }
  if (!response.ok) {
    throw new SettingsError('ctxPath', `无法读取 settings.json（HTTP ${response.status}）`);
  }
  let raw: unknown;
  try {
    raw = await response.json();
  } catch {
    throw new SettingsError('ctxPath', 'settings.json 不是有效的 JSON');
  }
  return parseSettings(raw);
}
