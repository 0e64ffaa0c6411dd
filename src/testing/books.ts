import type { Book } from '../api/library';

/** `count` books with ids from `from` on, named 书<id>: a page of a book list or search. */
export function books(from: number, count: number): Book[] {
  return Array.from({ length: count }, (_, i) => ({
    book_id: from + i,
    book_name: `书${from + i}`,
  }));
}
