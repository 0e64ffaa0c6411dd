/** What a book's printed QR code names. Values stay exactly as printed (no percent-decoding). */
export interface ScannedBook {
  org_id: string | null;
  book_id: string | null;
  device_id: string | null;
  book_type: string | null;
}

const MARKERS: readonly [string, keyof ScannedBook][] = [
  ['o=', 'org_id'],
  ['b=', 'book_id'],
  ['d=', 'device_id'],
  ['t=', 'book_type'],
];

/** Parses "anything?o=..&b=..&d=..&t=.."; null when the text has no "?". */
export function parseBookCode(text: string): ScannedBook | null {
  const start = text.indexOf('?');
  if (start < 0) return null;
  const end = text.indexOf('?', start + 1);
  const query = text.slice(start + 1, end < 0 ? undefined : end);
  const book: ScannedBook = { org_id: null, book_id: null, device_id: null, book_type: null };
  for (const piece of query.split('&')) {
    for (const [marker, field] of MARKERS) {
      if (piece.includes(marker)) book[field] = piece.replace(marker, '');
    }
  }
  return book;
}
