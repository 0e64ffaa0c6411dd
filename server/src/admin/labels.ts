import fontkit from '@pdf-lib/fontkit';
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { PDFDocument, rgb, type PDFFont } from 'pdf-lib';
import QRCode from 'qrcode';

/** The organisation's id, as the app sends it with every call and its book scan reads it. */
export const ORG_ID = '296';

export interface LabelBook {
  book_id: number;
  book_name: string;
}

/**
 * The text of a book's code, as the app's scan reads it: anything, then "?", then the
 * organisation, book, device and type pieces.
 */
export function bookCodeText(origin: string, book: number, device: string, type: string): string {
  return `${origin}/book?o=${ORG_ID}&b=${book}&d=${device}&t=${type}`;
}

// A4 in points, three labels across and eight down, each with its code and the book's title.
const PAGE = { width: 595.28, height: 841.89 };
const MARGIN = 24;
const COLUMNS = 3;
const ROWS = 8;
const CODE_SIZE = 78;
const TEXT_SIZE = 9;

let font: Promise<Uint8Array> | undefined;
/** Noto Sans SC, the one font at hand that draws the Chinese titles; read once. */
function fontBytes(): Promise<Uint8Array> {
  font ??= (async () => {
    const require = createRequire(import.meta.url);
    const dir = dirname(require.resolve('@expo-google-fonts/noto-sans-sc/package.json'));
    return readFile(join(dir, '400Regular', 'NotoSansSC_400Regular.ttf'));
  })();
  return font;
}

/** The title cut into lines that fit `width`, at most `max` of them (the last one cut short). */
function lines(text: string, f: PDFFont, width: number, max: number): string[] {
  const out: string[] = [];
  let line = '';
  for (const ch of Array.from(text)) {
    if (f.widthOfTextAtSize(line + ch, TEXT_SIZE) > width) {
      out.push(line);
      line = '';
      if (out.length === max) break;
    }
    line += ch;
  }
  if (out.length < max && line !== '') out.push(line);
  if (out.length === max && out.join('').length < Array.from(text).length) {
    const last = Array.from(out[max - 1] ?? '');
    out[max - 1] = `${last.slice(0, Math.max(0, last.length - 1)).join('')}…`;
  }
  return out;
}

/** A PDF sheet of labels, one a book, in the order given. */
export async function labelSheet(
  books: readonly LabelBook[],
  codeOf: (book: LabelBook) => string,
): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  pdf.registerFontkit(fontkit);
  pdf.setTitle('图书二维码标签');
  const cjk = await pdf.embedFont(await fontBytes(), { subset: true });
  const cellW = (PAGE.width - 2 * MARGIN) / COLUMNS;
  const cellH = (PAGE.height - 2 * MARGIN) / ROWS;
  const perPage = COLUMNS * ROWS;
  let page = pdf.addPage([PAGE.width, PAGE.height]);
  for (const [i, book] of books.entries()) {
    if (i > 0 && i % perPage === 0) page = pdf.addPage([PAGE.width, PAGE.height]);
    const at = i % perPage;
    const x = MARGIN + (at % COLUMNS) * cellW;
    const top = PAGE.height - MARGIN - Math.floor(at / COLUMNS) * cellH;
    page.drawRectangle({
      x: x + 2,
      y: top - cellH + 2,
      width: cellW - 4,
      height: cellH - 4,
      borderColor: rgb(0.8, 0.8, 0.8),
      borderWidth: 0.5,
    });
    const png = await QRCode.toBuffer(codeOf(book), {
      type: 'png',
      errorCorrectionLevel: 'M',
      margin: 2,
      scale: 6,
    });
    const image = await pdf.embedPng(png);
    const codeY = top - (cellH + CODE_SIZE) / 2;
    page.drawImage(image, { x: x + 6, y: codeY, width: CODE_SIZE, height: CODE_SIZE });
    const textX = x + CODE_SIZE + 10;
    const textW = cellW - CODE_SIZE - 16;
    let y = top - 22;
    for (const line of lines(book.book_name, cjk, textW, 4)) {
      page.drawText(line, { x: textX, y, size: TEXT_SIZE, font: cjk });
      y -= TEXT_SIZE + 3;
    }
    page.drawText(`书号 ${book.book_id}`, {
      x: textX,
      y: top - cellH + 14,
      size: TEXT_SIZE - 1,
      font: cjk,
      color: rgb(0.35, 0.35, 0.35),
    });
  }
  return pdf.save();
}
