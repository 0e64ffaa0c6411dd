/*
 * Checks `parseBookCode` with a table of scanned texts and the exact object, or null, expected for
 * each. The odd rows pin down its loose matching, which a stricter URL parser would change.
 */
import { parseBookCode } from './qr-code';

describe('parseBookCode', () => {
  // A missing piece gives a null field, while a text without "?" gives null as a whole. Markers
  // are cut out wherever they stand: "xo=5" becomes "x5", and "o=b=5" yields "b=5" for `o=` and
  // "o=5" for `b=`.
  const cases: [string, string, ReturnType<typeof parseBookCode>][] = [
    [
      'web address with all four pieces',
      'https://lib.example.org/qr?o=296&b=12345&d=7&t=1',
      { org_id: '296', book_id: '12345', device_id: '7', book_type: '1' },
    ],
    [
      'pieces in another order',
      'x?t=1&b=12345&o=296',
      { org_id: '296', book_id: '12345', device_id: null, book_type: '1' },
    ],
    [
      'marker matched anywhere in a piece',
      'x?xo=5&b=2',
      { org_id: 'x5', book_id: '2', device_id: null, book_type: null },
    ],
    [
      'text after a second question mark ignored',
      'x?o=1&b=2?d=3',
      { org_id: '1', book_id: '2', device_id: null, book_type: null },
    ],
    [
      'later piece overwrites an earlier one',
      '?b=1&b=9&o=3',
      { org_id: '3', book_id: '9', device_id: null, book_type: null },
    ],
    [
      'percent escapes kept as printed',
      'a?o=29%36&b=%E4%B9%A6',
      { org_id: '29%36', book_id: '%E4%B9%A6', device_id: null, book_type: null },
    ],
    [
      'a piece with two markers fills both',
      'a?o=b=5',
      { org_id: 'b=5', book_id: 'o=5', device_id: null, book_type: null },
    ],
    ['no question mark', 'o=296&b=1', null],
    ['empty text (scan cancelled)', '', null],
  ];

  it.each(cases)('%s', (_name, text, expected) => {
    expect(parseBookCode(text)).toEqual(expected);
  });
});
