/*
 * Builds small EPUB files in memory for the import tests. One function writes the parts in order
 * into a zip, from the options it gets: the container that points to the package file, the package
 * with its manifest and reading order, a table of contents, the chapters and a cover. Left alone,
 * the options give a valid book of two chapters; others leave parts out or name them as encrypted,
 * so that each test gets one particular kind of file. The default chapters are exported because
 * tests compare imported titles with them.
 */
import sharp from 'sharp';
import yazl from 'yazl';

/**
 * The file is a path below OEBPS. Title and body go into the markup as they are, so characters
 * special in XML must come already escaped.
 */
export interface FixtureChapter {
  file: string;
  title: string;
  body: string;
}

export interface FixtureOptions {
  title?: string;
  author?: string;
  chapters?: FixtureChapter[];
  /** The parts META-INF/encryption.xml names, with their algorithm. */
  encrypted?: { uri: string; algorithm: string }[];
  cover?: boolean;
  /** Leaves META-INF/container.xml out. */
  noContainer?: boolean;
  /** EPUB 3: a navigation document (in a folder of its own) instead of the NCX. */
  nav?: boolean;
  /** Extra parts, added as they are. */
  extra?: { name: string; content: Buffer }[];
}

/**
 * The bodies cover what text extraction has to handle: headings, escaped characters, a line break
 * inside a paragraph, and a script and a style whose contents must not show up as text.
 */
export const CHAPTERS: FixtureChapter[] = [
  {
    file: 'text/ch1.xhtml',
    title: '第一章 海风',
    body: '<h1>第一章</h1><p>澜屿的清晨，&amp; 海风很轻。</p><p>渔船 &lt;归港&gt;。</p><script>alert(1)</script>',
  },
  {
    file: 'text/ch2.xhtml',
    title: '第二章 灯塔',
    body: '<div><p>灯塔亮了<br/>第二行</p></div><style>p{color:red}</style>',
  },
];

const xhtml = (title: string, body: string) =>
  `<?xml version="1.0" encoding="utf-8"?>\n<html xmlns="http://www.w3.org/1999/xhtml"><head><title>${title}</title></head><body>${body}</body></html>`;

/** A small EPUB 2 file (an NCX table of contents), as a publisher's tool writes one. */
export async function makeEpub(opts: FixtureOptions = {}): Promise<Buffer> {
  // Only a missing option brings in the default chapters; an empty array stays empty and gives a
  // book with nothing to read.
  const chapters = opts.chapters ?? CHAPTERS;
  const zip = new yazl.ZipFile();
  // EPUB wants the mimetype part first in the zip and uncompressed, so this has to stay ahead of
  // every other addBuffer.
  zip.addBuffer(Buffer.from('application/epub+zip'), 'mimetype', { compress: false });
  if (!opts.noContainer) {
    zip.addBuffer(
      Buffer.from(
        '<?xml version="1.0"?><container version="1.0" xmlns="urn:oasis:names:tc:opendocument:xmlns:container"><rootfiles><rootfile full-path="OEBPS/content.opf" media-type="application/oebps-package+xml"/></rootfiles></container>',
      ),
      'META-INF/container.xml',
    );
  }
  // Only the declaration is written. The parts it names keep their plain contents, so a refusal
  // must come from reading this list.
  if (opts.encrypted) {
    const data = opts.encrypted
      .map(
        (e) =>
          `<enc:EncryptedData><enc:EncryptionMethod Algorithm="${e.algorithm}"/><enc:CipherData><enc:CipherReference URI="${e.uri}"/></enc:CipherData></enc:EncryptedData>`,
      )
      .join('');
    zip.addBuffer(
      Buffer.from(
        `<?xml version="1.0"?><encryption xmlns="urn:oasis:names:tc:opendocument:xmlns:container" xmlns:enc="http://www.w3.org/2001/04/xmlenc#">${data}</encryption>`,
      ),
      'META-INF/encryption.xml',
    );
  }
  // The ids c0, c1 and so on tie the manifest to the spine below, which sets the reading order by
  // id alone.
  const items = chapters
    .map((c, i) => `<item id="c${i}" href="${c.file}" media-type="application/xhtml+xml"/>`)
    .join('');
  const spine = chapters.map((_c, i) => `<itemref idref="c${i}"/>`).join('');
  // EPUB 3 marks the cover by a property on its manifest item, EPUB 2 by a meta element that holds
  // the item's id. Each kind of file gets only its own mark.
  const coverProps = opts.nav ? ' properties="cover-image"' : '';
  const cover = opts.cover
    ? `<item id="cover" href="images/cover.png" media-type="image/png"${coverProps}/>`
    : '';
  const toc = opts.nav
    ? '<item id="nav" href="nav/toc.xhtml" media-type="application/xhtml+xml" properties="nav"/>'
    : '<item id="ncx" href="toc.ncx" media-type="application/x-dtbncx+xml"/>';
  zip.addBuffer(
    Buffer.from(
      `<?xml version="1.0"?><package xmlns="http://www.idpf.org/2007/opf" version="2.0" unique-identifier="id"><metadata xmlns:dc="http://purl.org/dc/elements/1.1/"><dc:title>${opts.title ?? '澜屿故事'}</dc:title><dc:creator>${opts.author ?? '林海'}</dc:creator><dc:publisher>澜屿出版社</dc:publisher>${opts.cover && !opts.nav ? '<meta name="cover" content="cover"/>' : ''}</metadata><manifest>${toc}${items}${cover}</manifest><spine${opts.nav ? '' : ' toc="ncx"'}>${spine}</spine></package>`,
    ),
    'OEBPS/content.opf',
  );
  const points = chapters
    .map(
      (c, i) =>
        `<navPoint id="p${i}" playOrder="${i + 1}"><navLabel><text>${c.title}</text></navLabel><content src="${c.file}"/></navPoint>`,
    )
    .join('');
  if (opts.nav) {
    // The navigation document lies in OEBPS/nav, so its links climb one folder:
    // ../text/ch1.xhtml#start means OEBPS/text/ch1.xhtml. Titles are matched to chapters only by a
    // reader that resolves the path and ignores the fragment.
    const links = chapters
      .map((c) => `<li><a href="../${c.file}#start">${c.title}</a></li>`)
      .join('');
    zip.addBuffer(
      Buffer.from(xhtml('目录', `<nav epub:type="toc"><ol>${links}</ol></nav>`)),
      'OEBPS/nav/toc.xhtml',
    );
  } else
    zip.addBuffer(
      Buffer.from(
        `<?xml version="1.0"?><ncx xmlns="http://www.daisy.org/z3986/2005/ncx/" version="2005-1"><navMap>${points}</navMap></ncx>`,
      ),
      'OEBPS/toc.ncx',
    );
  for (const c of chapters) zip.addBuffer(Buffer.from(xhtml(c.title, c.body)), `OEBPS/${c.file}`);
  if (opts.cover) {
    const png = await sharp({
      create: { width: 300, height: 400, channels: 3, background: { r: 20, g: 90, b: 160 } },
    })
      .png()
      .toBuffer();
    zip.addBuffer(png, 'OEBPS/images/cover.png');
  }
  // These names are full paths in the zip, not below OEBPS, so a test can place parts in META-INF.
  for (const e of opts.extra ?? []) zip.addBuffer(e.content, e.name);
  // Tells the zip that no more parts follow; without it the output stream would never end and the
  // loop below would hang.
  zip.end();
  const chunks: Buffer[] = [];
  for await (const chunk of zip.outputStream as AsyncIterable<Buffer>) chunks.push(chunk);
  return Buffer.concat(chunks);
}
