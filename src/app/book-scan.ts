import { Injectable, inject } from '@angular/core';
import { DIALOGS, QR_SCANNER } from '../platform/platform';
import { parseBookCode, type ScannedBook } from './qr-code';

/** How long a started scan blocks another. */
export const SCAN_GUARD_MS = 3000;

/** The scan of a printed book's code, from the title bar of any portal page. */
@Injectable({ providedIn: 'root' })
export class BookScan {
  private readonly dialogs = inject(DIALOGS);
  private readonly scanner = inject(QR_SCANNER);

  /** A scan is starting: a second tap starts none. */
  unbarcodeScanner = false;

  /** Runs one scan; `completion` gets the book when the code names an organisation and a book. */
  saomaAddBook(completion?: (book: ScannedBook) => void): void {
    if (this.unbarcodeScanner) return;
    void this.dialogs
      .alert('您正在使用扫码加书功能，请将摄像头对准图书二维码', '温馨提示', '确定')
      .then(() => {
        this.unbarcodeScanner = true;
        setTimeout(() => (this.unbarcodeScanner = false), SCAN_GUARD_MS);
        return this.scanner.scan();
      })
      .then(
        (text) => {
          this.unbarcodeScanner = false;
          const book = parseBookCode(text);
          if (book?.org_id && book.book_id && completion) completion(book);
        },
        // No camera or permission refused: nothing opens; the timer clears the guard.
        () => undefined,
      );
  }
}
