import { createHash } from 'node:crypto';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** The five settings a page loaded from this server runs with. */
export interface WebSettings {
  ctxPath: string;
  uploadServer: string;
  guestPassword: string;
  androidDeploymentKey: string;
  iosDeploymentKey: string;
}

/** The settings for a page loaded under `origin`: this server is its content and upload server. */
export function settingsFor(origin: string): WebSettings {
  return {
    ctxPath: origin,
    uploadServer: origin,
    guestPassword: '',
    androidDeploymentKey: '',
    iosDeploymentKey: '',
  };
}

/** The app document for one origin, with its settings written in, ready in each encoding. */
export interface AppDocument {
  identity: Buffer;
  br: Buffer;
  gzip: Buffer;
  /** SHA-1 of the identity body, in hex: the worker's manifest must name this one. */
  sha1: string;
  etag: string;
}

// The build asks for settings.json ahead of its script; with the settings in the document that
// request would only cost bandwidth on the first screen's path.
const SETTINGS_PRELOAD = /[ \t]*<link rel="preload" href="settings\.json"[^>]*>\n?/;
// The set of names a request may arrive under is small, but a host header is the client's:
// old entries go rather than let the map grow.
const MAX_ORIGINS = 32;

/**
 * A JSON data block is never run, so the page's script policy does not apply to it; `<` is
 * escaped so no value can close the element.
 */
export function settingsBlock(settings: WebSettings): string {
  const json = JSON.stringify(settings).replace(/</g, '\\u003c');
  return `<script type="application/json" id="settings">${json}</script>`;
}

// A phone build has its own settings written in; a document has one block, this server's.
const SETTINGS_BLOCK = /<script type="application\/json" id="settings">[^<]*<\/script>/g;

/** `fragment` at the end of the document's head (at its start, for a document without one). */
function atHeadEnd(html: string, fragment: string): string {
  const end = html.indexOf('</head>');
  return end < 0 ? `${fragment}${html}` : `${html.slice(0, end)}${fragment}${html.slice(end)}`;
}

export function withSettings(html: string, settings: WebSettings): string {
  const stripped = html.replace(SETTINGS_PRELOAD, '').replace(SETTINGS_BLOCK, '');
  return atHeadEnd(stripped, settingsBlock(settings));
}

const PRECONNECT = /[ \t]*<link rel="preconnect" href="[^"]*" crossorigin data-content-server>\n?/g;

const EARLY_SCRIPT = /<script src="(early-[0-9A-F]+\.js)" defer><\/script>/;

/**
 * A phone build's document: its settings written in, and its content server named for an early
 * connection, since the app's files come from the phone and its first call is its first contact
 * with that server (`crossorigin`: the calls carry no credentials). Given `readFile`, the early
 * start's script is written into the head as well (the shell's web view sets no script policy),
 * so that the start-up calls go out while the document is read, not a file later; it still runs
 * before the app's loader, as the deferred file did.
 */
export function withPhoneSettings(
  html: string,
  settings: WebSettings,
  readFile?: (name: string) => string,
): string {
  const origin = new URL(settings.ctxPath).origin.replace(/"/g, '&quot;');
  const link = `<link rel="preconnect" href="${origin}" crossorigin data-content-server>`;
  let doc = atHeadEnd(withSettings(html.replace(PRECONNECT, ''), settings), link);
  const early = EARLY_SCRIPT.exec(doc);
  const code = early && readFile ? readFile(early[1]) : undefined;
  // A script that could end its own element stays a file.
  if (early && code !== undefined && !/<\/script|<!--/i.test(code)) {
    // In the head, after the settings: the calls leave before the rest of the document is read;
    // the picture follows once the body is there, still ahead of the app's loader.
    doc = atHeadEnd(doc.replace(early[0], ''), `<script>${code}</script>`);
  }
  return doc;
}

function encode(html: string): AppDocument {
  const identity = Buffer.from(html, 'utf8');
  const sha1 = createHash('sha1').update(identity).digest('hex');
  return {
    identity,
    br: brotliCompressSync(identity, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 11,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      },
    }),
    gzip: gzipSync(identity, { level: 9 }),
    sha1,
    etag: `"${sha1}"`,
  };
}

// A page pushed on a tab, opened by its address: /tabs/<tab>/<page>.
const PAGE_ADDRESS = /^\/tabs\/[^/]+\/([\w-]+)\/?$/;
const CHUNK_NAME = /^chunk-[\w-]+\.js$/;

/**
 * For each page of the build's `page-chunks.json` (page → chunks), the `Link` header that has the
 * browser fetch the page's chunks with the document, rather than once the app's script has run
 * and asked for them. Only pushed pages are named there: the home tab's code is in that script.
 * At low priority, as the app's own script: nothing is drawn with them before the app is up, so
 * the start's calls and the first picture go ahead of them on a weak network. The document's
 * early script (`early`, when it is a file of its own) is named first, at high priority: it sends
 * the page's first call, and would otherwise wait behind the chunks for a connection.
 */
export function pageLinkHeaders(text: string | undefined, early?: string): Map<string, string> {
  const links = new Map<string, string>();
  let parsed: unknown;
  try {
    parsed = text === undefined ? {} : JSON.parse(text);
  } catch {
    return links;
  }
  if (typeof parsed !== 'object' || parsed === null) return links;
  for (const [page, chunks] of Object.entries(parsed as Record<string, unknown>)) {
    if (!Array.isArray(chunks)) continue;
    const names = chunks.filter((c): c is string => typeof c === 'string' && CHUNK_NAME.test(c));
    if (names.length === 0) continue;
    const chunkLinks = names.map((c) => `</${c}>; rel=modulepreload; fetchpriority=low`);
    const earlyLink = early ? [`</${early}>; rel=preload; as=script; fetchpriority=high`] : [];
    links.set(page, [...earlyLink, ...chunkLinks].join(', '));
  }
  return links;
}

/**
 * The built index.html with the settings of each origin it is asked under. A new build in the
 * folder is picked up at the next request; each origin's document is built once per build.
 */
export class AppDocuments {
  private stamp = '';
  private html = '';
  private readonly byOrigin = new Map<string, AppDocument>();
  private preloads = new Map<string, string>();

  constructor(private readonly webDir: string) {}

  private source(): string {
    const path = join(this.webDir, 'index.html');
    const info = statSync(path);
    const stamp = `${info.mtimeMs}:${info.size}`;
    if (stamp !== this.stamp) {
      this.html = readFileSync(path, 'utf8');
      this.stamp = stamp;
      this.byOrigin.clear();
      const chunks = join(this.webDir, 'page-chunks.json');
      this.preloads = pageLinkHeaders(
        existsSync(chunks) ? readFileSync(chunks, 'utf8') : undefined,
        EARLY_SCRIPT.exec(this.html)?.[1],
      );
    }
    return this.html;
  }

  /**
   * The `Link` header for the document answered at `pathname`, if its page has chunks: of the
   * build that `for` read, which the document answered with it comes from.
   */
  preloadsFor(pathname: string): string | undefined {
    const page = PAGE_ADDRESS.exec(pathname)?.[1];
    return page === undefined ? undefined : this.preloads.get(page);
  }

  for(origin: string): AppDocument {
    const html = this.source();
    let doc = this.byOrigin.get(origin);
    if (!doc) {
      doc = encode(withSettings(html, settingsFor(origin)));
      if (this.byOrigin.size >= MAX_ORIGINS) {
        const oldest = this.byOrigin.keys().next().value;
        if (oldest !== undefined) this.byOrigin.delete(oldest);
      }
      this.byOrigin.set(origin, doc);
    }
    return doc;
  }
}

/** The encoding to answer with, from the request's Accept-Encoding; brotli first. */
export function pickEncoding(accept: string | undefined): 'br' | 'gzip' | undefined {
  const offered = new Map<string, number>();
  for (const part of (accept ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    offered.set(name, q === undefined ? 1 : Number(q));
  }
  const allowed = (name: string): boolean => (offered.get(name) ?? offered.get('*') ?? 0) > 0;
  if (allowed('br')) return 'br';
  if (allowed('gzip')) return 'gzip';
  return undefined;
}
