/**
 * Draws a book cover as an SVG string from title, author and category id alone, so equal input
 * gives equal output. The title is cut into lines before escaping, so no character reference is
 * split.
 */
const PALETTE = ['#8c3b2e', '#2e5e8c', '#3b7a57', '#c07a1e', '#5b3f8c', '#2f7f86', '#8c2e5e'];

function escapeXml(text: string): string {
  return text.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Splits a title into lines of at most `width` characters, at most three lines. */
function lines(text: string, width: number): string[] {
  // Spreading splits by code point, so a rare character stored as a surrogate pair is not halved.
  const chars = [...text];
  const out: string[] = [];
  for (let i = 0; i < chars.length && out.length < 3; i += width) {
    out.push(chars.slice(i, i + width).join(''));
  }
  return out;
}

/** A plain book cover: the title on a background coloured by category. */
export function coverSvg(book: {
  book_name: string;
  book_author: string;
  book_cat_id: number;
}): string {
  // Id 9 gives 9 % 7 = 2, the third colour; a negative id can index nothing and falls back to the
  // first.
  const colour = PALETTE[book.book_cat_id % PALETTE.length] ?? PALETTE[0];
  // Baselines fall at 150, 202 and 254, above the author at 350; characters past the fifteenth are
  // dropped.
  const title = lines(book.book_name, 5)
    .map(
      (line, i) =>
        `<text x="150" y="${150 + i * 52}" font-size="44" text-anchor="middle" fill="#fff" font-weight="bold">${escapeXml(line)}</text>`,
    )
    .join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="400" viewBox="0 0 300 400">` +
    `<rect width="300" height="400" fill="${colour}"/>` +
    `<rect x="16" y="16" width="268" height="368" fill="none" stroke="#ffffff" stroke-opacity="0.6" stroke-width="3"/>` +
    `<g font-family="'Noto Serif CJK SC','Noto Sans CJK SC',serif">${title}` +
    `<text x="150" y="350" font-size="22" text-anchor="middle" fill="#fff" fill-opacity="0.85">${escapeXml(book.book_author)}</text></g>` +
    `</svg>`
  );
}
