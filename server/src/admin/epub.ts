// Reading an EPUB file from the disk: its zip's directory first (never the whole file in
// memory), then one part at a time.
import { XMLParser } from 'fast-xml-parser';
import { posix } from 'node:path';
import yauzl, { type Entry, type ZipFile } from 'yauzl';
import { StaffError } from './errors';

export const NOT_EPUB = '文件已损坏或不是 EPUB 文件，无法导入';
export const DRM_LOCKED = '此 EPUB 文件有数字版权保护（DRM），无法导入；请使用未加密的文件';
export const NO_TEXT = 'EPUB 文件中没有可读的正文，无法导入';

/** More parts than any book has: a directory beyond this is refused, not read. */
const MAX_ENTRIES = 20_000;
/** The largest package, table of contents or chapter file read (unpacked). */
const MAX_PART_BYTES = 16 * 1024 * 1024;
/** Fonts may be obfuscated (so they are not copied out): that locks no text. */
const FONT_OBFUSCATION = new Set([
  'http://www.idpf.org/2008/embedding',
  'http://ns.adobe.com/pdf/enc#RC',
]);

const parser = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: '@',
  removeNSPrefix: true,
  parseTagValue: false,
  isArray: (name) =>
    [
      'item',
      'itemref',
      'navPoint',
      'rootfile',
      'EncryptedData',
      'meta',
      'creator',
      'title',
    ].includes(name),
});

type Node = Record<string, unknown>;

function refuse(message: string): StaffError {
  return new StaffError(400, message);
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (Array.isArray(value)) return textOf(value[0]);
  if (value && typeof value === 'object') return textOf((value as Node)['#text']);
  return '';
}

function nodes(value: unknown): Node[] {
  if (Array.isArray(value)) return value.filter((v): v is Node => !!v && typeof v === 'object');
  return value && typeof value === 'object' ? [value as Node] : [];
}

function attr(node: Node | undefined, name: string): string {
  const v = node?.[`@${name}`];
  return typeof v === 'string' ? v : '';
}

export interface EpubChapter {
  /** The part's name in the zip. */
  entry: string;
  /** From the table of contents; "" when it names none. */
  title: string;
}

export interface EpubBook {
  title: string;
  author: string;
  publisher: string;
  description: string;
  chapters: EpubChapter[];
  /** The cover picture's part, if the package names one. */
  cover: string | undefined;
}

/** An EPUB file opened for reading, its directory read. */
export class Epub {
  private constructor(
    private readonly zip: ZipFile,
    private readonly entries: Map<string, Entry>,
  ) {}

  static async open(path: string): Promise<Epub> {
    const zip = await new Promise<ZipFile>((resolve, reject) =>
      yauzl.open(path, { lazyEntries: true, autoClose: false, strictFileNames: false }, (err, z) =>
        err || !z ? reject(refuse(NOT_EPUB)) : resolve(z),
      ),
    );
    const entries = new Map<string, Entry>();
    try {
      await new Promise<void>((resolve, reject) => {
        zip.on('entry', (entry: Entry) => {
          if (entries.size >= MAX_ENTRIES) return reject(refuse(NOT_EPUB));
          entries.set(entry.fileName, entry);
          zip.readEntry();
        });
        zip.on('end', () => resolve());
        zip.on('error', () => reject(refuse(NOT_EPUB)));
        zip.readEntry();
      });
    } catch (err) {
      zip.close();
      throw err;
    }
    return new Epub(zip, entries);
  }

  close(): void {
    this.zip.close();
  }

  has(name: string): boolean {
    return this.entries.has(name);
  }

  /** A part's bytes, unpacked; a part missing, broken or too large refuses the file. */
  async read(name: string, max = MAX_PART_BYTES): Promise<Buffer> {
    const entry = this.entries.get(name);
    if (!entry) throw refuse(NOT_EPUB);
    if (entry.uncompressedSize > max) throw refuse(`${NOT_EPUB}（${name} 过大）`);
    const stream = await new Promise<NodeJS.ReadableStream>((resolve, reject) =>
      this.zip.openReadStream(entry, (err, s) =>
        err || !s ? reject(refuse(NOT_EPUB)) : resolve(s),
      ),
    );
    const chunks: Buffer[] = [];
    let bytes = 0;
    try {
      for await (const chunk of stream as AsyncIterable<Buffer>) {
        bytes += chunk.length;
        if (bytes > max) throw refuse(`${NOT_EPUB}（${name} 过大）`);
        chunks.push(chunk);
      }
    } catch (err) {
      if (err instanceof StaffError) throw err;
      throw refuse(NOT_EPUB);
    }
    return Buffer.concat(chunks);
  }

  /** A part as a stream, for a picture written to the disk. */
  stream(name: string): Promise<NodeJS.ReadableStream> {
    const entry = this.entries.get(name);
    if (!entry) return Promise.reject(refuse(NOT_EPUB));
    return new Promise((resolve, reject) =>
      this.zip.openReadStream(entry, (err, s) =>
        err || !s ? reject(refuse(NOT_EPUB)) : resolve(s),
      ),
    );
  }

  private async xml(name: string): Promise<Node> {
    const text = (await this.read(name)).toString('utf8');
    try {
      return parser.parse(text) as Node;
    } catch {
      throw refuse(NOT_EPUB);
    }
  }

  /**
   * Checks that this is an EPUB whose text can be read, and finds its title, chapters and
   * cover. Refused: not an EPUB, broken, or any content (other than fonts) encrypted.
   */
  async describe(): Promise<EpubBook> {
    if (this.has('mimetype')) {
      const type = (await this.read('mimetype', 1024)).toString('utf8').trim();
      if (type !== 'application/epub+zip') throw refuse(NOT_EPUB);
    }
    if (this.has('META-INF/rights.xml')) throw refuse(DRM_LOCKED);
    if (this.has('META-INF/encryption.xml')) {
      const enc = await this.xml('META-INF/encryption.xml');
      const root = (enc.encryption ?? {}) as Node;
      for (const data of nodes(root.EncryptedData)) {
        const method = attr(nodes(data.EncryptionMethod)[0], 'Algorithm');
        if (!FONT_OBFUSCATION.has(method)) throw refuse(DRM_LOCKED);
      }
    }
    if (!this.has('META-INF/container.xml')) throw refuse(NOT_EPUB);
    const container = await this.xml('META-INF/container.xml');
    const rootfiles = nodes(((container.container as Node)?.rootfiles as Node)?.rootfile);
    const opfPath = attr(rootfiles[0], 'full-path');
    if (!opfPath || !this.has(opfPath)) throw refuse(NOT_EPUB);
    const opf = ((await this.xml(opfPath)).package ?? {}) as Node;
    const base = posix.dirname(opfPath);
    const resolve = (href: string) => {
      const path = href.split('#')[0] ?? '';
      let decoded = path;
      try {
        decoded = decodeURIComponent(path);
      } catch {
        // Taken as it stands.
      }
      return posix.normalize(base === '.' ? decoded : posix.join(base, decoded));
    };
    const metadata = (opf.metadata ?? {}) as Node;
    const manifest = nodes((opf.manifest as Node)?.item);
    const byId = new Map(manifest.map((item) => [attr(item, 'id'), item]));
    const spine = (opf.spine ?? {}) as Node;
    const titles = await this.tableOfContents(manifest, byId, attr(spine, 'toc'), resolve);
    const chapters: EpubChapter[] = [];
    for (const ref of nodes(spine.itemref)) {
      const item = byId.get(attr(ref, 'idref'));
      if (!item) continue;
      const entry = resolve(attr(item, 'href'));
      if (!this.has(entry)) throw refuse(NOT_EPUB);
      chapters.push({ entry, title: titles.get(entry) ?? '' });
    }
    if (chapters.length === 0) throw refuse(NO_TEXT);
    const coverItem =
      manifest.find((item) => attr(item, 'properties').split(/\s+/).includes('cover-image')) ??
      byId.get(
        attr(
          nodes(metadata.meta).find((m) => attr(m, 'name') === 'cover'),
          'content',
        ),
      );
    const cover = coverItem ? resolve(attr(coverItem, 'href')) : undefined;
    return {
      title: textOf(metadata.title),
      author: textOf(metadata.creator),
      publisher: textOf(metadata.publisher),
      description: plainText(textOf(metadata.description)).replace(/\n/g, ' '),
      chapters,
      cover: cover && this.has(cover) ? cover : undefined,
    };
  }

  /** Each part's first title in the table of contents (EPUB 2's NCX, else EPUB 3's nav). */
  private async tableOfContents(
    manifest: Node[],
    byId: Map<string, Node>,
    tocId: string,
    resolve: (href: string) => string,
  ): Promise<Map<string, string>> {
    const titles = new Map<string, string>();
    const add = (href: string, title: string) => {
      const entry = resolve(href);
      if (title && !titles.has(entry)) titles.set(entry, title);
    };
    const ncx =
      byId.get(tocId) ?? manifest.find((i) => attr(i, 'media-type') === 'application/x-dtbncx+xml');
    if (ncx) {
      const entry = resolve(attr(ncx, 'href'));
      if (this.has(entry)) {
        const doc = await this.xml(entry);
        const walk = (points: Node[]) => {
          for (const p of points) {
            add(attr(nodes(p.content)[0], 'src'), textOf((p.navLabel as Node)?.text));
            walk(nodes(p.navPoint));
          }
        };
        walk(nodes(((doc.ncx as Node)?.navMap as Node)?.navPoint));
        return titles;
      }
    }
    const nav = manifest.find((i) => attr(i, 'properties').split(/\s+/).includes('nav'));
    if (nav) {
      const entry = resolve(attr(nav, 'href'));
      if (this.has(entry)) {
        const html = (await this.read(entry)).toString('utf8');
        const dir = posix.dirname(entry);
        for (const m of html.matchAll(
          /<a\b[^>]*\bhref\s*=\s*["']([^"']+)["'][^>]*>([\s\S]*?)<\/a>/gi,
        )) {
          const href = m[1] ?? '';
          const title = plainText(m[2] ?? '').replace(/\n/g, ' ');
          // The nav file's links are relative to itself, not to the package.
          const fromPackage = posix.relative(
            resolve('.'),
            posix.join(dir, href.split('#')[0] ?? ''),
          );
          add(fromPackage, title);
        }
      }
    }
    return titles;
  }
}

const ENTITIES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
  ensp: ' ',
  emsp: ' ',
  thinsp: ' ',
  mdash: '—',
  ndash: '–',
  hellip: '…',
  lsquo: '‘',
  rsquo: '’',
  ldquo: '“',
  rdquo: '”',
  middot: '·',
  copy: '©',
};

function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] === '#') {
      const code =
        name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : Number(name.slice(1));
      return code > 0 && code <= 0x10ffff && code !== 0 ? String.fromCodePoint(code) : '';
    }
    return ENTITIES[name.toLowerCase()] ?? whole;
  });
}

const BLOCK =
  /<\/?(p|div|br|h[1-6]|li|ul|ol|tr|table|blockquote|section|article|header|footer|pre|hr|dd|dt|figcaption)\b[^>]*>/gi;

/**
 * A chapter's text as the reader shows it: one paragraph a line, no markup, no blank lines.
 * Markup is taken for its paragraph breaks only: nothing of it is kept, so nothing of it runs.
 */
export function plainText(html: string): string {
  const body = /<body\b[^>]*>([\s\S]*)<\/body>/i.exec(html)?.[1] ?? html;
  const text = body
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/<(script|style|head|svg|math)\b[\s\S]*?<\/\1\s*>/gi, '')
    .replace(BLOCK, '\n')
    .replace(/<[^>]*>/g, '');
  return decodeEntities(text)
    .replaceAll('\u0000', '')
    .split('\n')
    .map((line) => line.replace(/[ \t\r\f\v\u00a0]+/g, ' ').trim())
    .filter((line) => line !== '')
    .join('\n');
}

/** The chapter's own heading, for a part the table of contents does not name. */
export function headingOf(html: string): string {
  const m =
    /<h[1-3]\b[^>]*>([\s\S]*?)<\/h[1-3]>/i.exec(html) ??
    /<title\b[^>]*>([\s\S]*?)<\/title>/i.exec(html);
  return m ? plainText(m[1] ?? '').replace(/\n/g, ' ') : '';
}
