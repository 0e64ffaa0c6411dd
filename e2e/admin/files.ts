/*
 * Builds test files in memory. makeEpub zips a container file, a package, an NCX table of contents
 * and one XHTML page per chapter; these refer to each other by names and ids derived from the
 * chapter's index, so they must change together. makeWav computes 16-bit samples first, then a
 * 44-byte header whose sizes follow from them. Both return a complete Buffer and share no state.
 */
import yazl from 'yazl';

export interface Chapter {
  title: string;
  paragraphs: string[];
}

/** A small EPUB 3 book (a nav document and an NCX), made in the test as a publisher's tool would. */
export async function makeEpub(
  title: string,
  author: string,
  chapters: Chapter[],
): Promise<Buffer> {
  const zip = new yazl.ZipFile();
  // The EPUB container format wants this entry first in the archive and uncompressed, so it must
  // stay ahead of the other addBuffer calls.
  zip.addBuffer(Buffer.from('application/epub+zip'), 'mimetype', { compress: false });
  zip.addBuffer(
    Buffer.from(
      '<?xml version="1.0"?><container version="1.0" xmlns="urn:oasis:names:tc:opendocument:xmlns:container"><rootfiles><rootfile full-path="OEBPS/content.opf" media-type="application/oebps-package+xml"/></rootfiles></container>',
    ),
    'META-INF/container.xml',
  );
  const file = (i: number) => `ch${i + 1}.xhtml`;
  const items = chapters
    .map((_c, i) => `<item id="c${i}" href="${file(i)}" media-type="application/xhtml+xml"/>`)
    .join('');
  // The order here is the reading order. Each idref must match a manifest id: the first chapter is
  // c0 in both places, and its file is ch1.xhtml.
  const spine = chapters.map((_c, i) => `<itemref idref="c${i}"/>`).join('');
  zip.addBuffer(
    Buffer.from(
      `<?xml version="1.0"?><package xmlns="http://www.idpf.org/2007/opf" version="2.0" unique-identifier="id"><metadata xmlns:dc="http://purl.org/dc/elements/1.1/"><dc:identifier id="id">e2e-${Date.now()}</dc:identifier><dc:title>${title}</dc:title><dc:creator>${author}</dc:creator><dc:language>zh</dc:language></metadata><manifest><item id="ncx" href="toc.ncx" media-type="application/x-dtbncx+xml"/>${items}</manifest><spine toc="ncx">${spine}</spine></package>`,
    ),
    'OEBPS/content.opf',
  );
  const points = chapters
    .map(
      (c, i) =>
        `<navPoint id="p${i}" playOrder="${i + 1}"><navLabel><text>${c.title}</text></navLabel><content src="${file(i)}"/></navPoint>`,
    )
    .join('');
  zip.addBuffer(
    Buffer.from(
      `<?xml version="1.0"?><ncx xmlns="http://www.daisy.org/z3986/2005/ncx/" version="2005-1"><head/><docTitle><text>${title}</text></docTitle><navMap>${points}</navMap></ncx>`,
    ),
    'OEBPS/toc.ncx',
  );
  chapters.forEach((c, i) => {
    const body = c.paragraphs.map((p) => `<p>${p}</p>`).join('');
    zip.addBuffer(
      Buffer.from(
        `<?xml version="1.0" encoding="utf-8"?>\n<html xmlns="http://www.w3.org/1999/xhtml"><head><title>${c.title}</title></head><body><h1>${c.title}</h1>${body}</body></html>`,
      ),
      `OEBPS/${file(i)}`,
    );
  });
  // No entry can be added after this call; without it the output stream would not end and the loop
  // below would keep waiting.
  zip.end();
  const chunks: Buffer[] = [];
  for await (const chunk of zip.outputStream as AsyncIterable<Buffer>) chunks.push(chunk);
  return Buffer.concat(chunks);
}

/** One second of a quiet 440 Hz tone: a real WAV file that every browser plays. */
export function makeWav(seconds = 1, rate = 8000): Buffer {
  const samples = seconds * rate;
  const data = Buffer.alloc(samples * 2);
  for (let i = 0; i < samples; i++) {
    // A peak of 3000 out of 32767 keeps the tone quiet; sample i starts at byte i * 2.
    data.writeInt16LE(Math.round(3000 * Math.sin((2 * Math.PI * 440 * i) / rate)), i * 2);
  }
  const head = Buffer.alloc(44);
  head.write('RIFF', 0, 'ascii');
  // Counts everything after the first 8 bytes: 8000 samples give 16000 data bytes, plus 36 is
  // 16036.
  head.writeUInt32LE(36 + data.length, 4);
  head.write('WAVE', 8, 'ascii');
  head.write('fmt ', 12, 'ascii');
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20); // PCM
  head.writeUInt16LE(1, 22); // mono
  head.writeUInt32LE(rate, 24);
  head.writeUInt32LE(rate * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write('data', 36, 'ascii');
  head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}
