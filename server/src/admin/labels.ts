import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Font } from '@pdf-lib/fontkit';
import type { PDFPage, RGB } from 'pdf-lib';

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

let loaded: Promise<Font> | undefined;
/** Noto Sans SC, the one font at hand that draws the Chinese titles; read once. */
function font(): Promise<Font> {
  loaded ??= (async () => {
    const { default: fontkit } = await import('@pdf-lib/fontkit');
    const require = createRequire(import.meta.url);
    const dir = dirname(require.resolve('@expo-google-fonts/noto-sans-sc/package.json'));
    return fontkit.create(await readFile(join(dir, '400Regular', 'NotoSansSC_400Regular.ttf')));
  })();
  loaded.catch(() => (loaded = undefined));
  return loaded;
}

/** A text's width at `size` points. */
function widthOf(font: Font, text: string, size: number): number {
  const run = font.layout(text);
  return (run.positions.reduce((sum, p) => sum + p.xAdvance, 0) * size) / font.unitsPerEm;
}

/** The title cut into lines that fit `width`, at most `max` of them (the last one cut short). */
function lines(text: string, font: Font, width: number, max: number): string[] {
  const chars = Array.from(text);
  const out: string[] = [];
  let line = '';
  let used = 0;
  for (const ch of chars) {
    if (line !== '' && widthOf(font, line + ch, TEXT_SIZE) > width) {
      out.push(line);
      used += Array.from(line).length;
      line = '';
      if (out.length === max) break;
    }
    line += ch;
  }
  if (out.length < max && line !== '') {
    out.push(line);
    used += Array.from(line).length;
  }
  if (used < chars.length && out.length > 0) {
    const last = Array.from(out[out.length - 1] ?? '');
    out[out.length - 1] = `${last.slice(0, -1).join('')}…`;
  }
  return out;
}

/** A glyph outline's SVG path (y up) turned as SVG draws it (y down). */
function flipped(svg: string): string {
  return svg.replace(/([MLQCZ])([^MLQCZ]*)/g, (_all, command: string, args: string) => {
    const numbers = args.match(/-?[0-9.]+(?:e-?[0-9]+)?/gi) ?? [];
    return command + numbers.map((n, i) => (i % 2 === 1 ? String(-Number(n)) : n)).join(' ');
  });
}

/**
 * Draws the text as the font's outlines: no font goes into the file (a subset of a CJK font
 * loses glyphs in pdf-lib, the whole one weighs 6 MB), and it prints alike everywhere.
 */
function drawText(
  page: PDFPage,
  font: Font,
  text: string,
  at: { x: number; y: number; size: number; color: RGB },
): void {
  const scale = at.size / font.unitsPerEm;
  const run = font.layout(text);
  let pen = 0;
  for (const [i, glyph] of run.glyphs.entries()) {
    const position = run.positions[i];
    const path = glyph.path.toSVG();
    if (path !== '') {
      page.drawSvgPath(flipped(path), {
        x: at.x + (pen + (position?.xOffset ?? 0)) * scale,
        y: at.y + (position?.yOffset ?? 0) * scale,
        scale,
        color: at.color,
        borderWidth: 0,
      });
    }
    pen += position?.xAdvance ?? glyph.advanceWidth;
  }
}

/** A PDF sheet of labels, one a book, in the order given. */
export async function labelSheet(
  books: readonly LabelBook[],
  codeOf: (book: LabelBook) => string,
): Promise<Uint8Array> {
  // Loaded on the first sheet: libraries no other path needs.
  const [{ PDFDocument, rgb }, { default: QRCode }, cjk] = await Promise.all([
    import('pdf-lib'),
    import('qrcode'),
    font(),
  ]);
  const pdf = await PDFDocument.create();
  pdf.setTitle('图书二维码标签');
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
      drawText(page, cjk, line, { x: textX, y, size: TEXT_SIZE, color: rgb(0, 0, 0) });
      y -= TEXT_SIZE + 3;
    }
    drawText(page, cjk, `书号 ${book.book_id}`, {
      x: textX,
      y: top - cellH + 14,
      size: TEXT_SIZE - 1,
      color: rgb(0.35, 0.35, 0.35),
    });
  }
  return pdf.save();
}
