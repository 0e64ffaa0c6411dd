import { DOCUMENT, InjectionToken, inject } from '@angular/core';

/** Browser services the reader uses; tests pass their own. */
export interface ReaderEnvironment {
  document: Document;
  window: Window;
  storage: Storage;
  now(): number;
}

export const READER_ENVIRONMENT = new InjectionToken<ReaderEnvironment>('ReaderEnvironment', {
  factory: () => {
    const document = inject(DOCUMENT);
    const window = document.defaultView as Window;
    return { document, window, storage: localStorageOf(window), now: () => Date.now() };
  },
});

/** Some browsers refuse storage outright (blocked site data); the reader then keeps nothing. */
function localStorageOf(window: Window): Storage {
  try {
    return window.localStorage;
  } catch {
    return {
      length: 0,
      clear: () => undefined,
      key: () => null,
      getItem: () => null,
      setItem: () => undefined,
      removeItem: () => undefined,
    };
  }
}

/** What the reader keeps on the phone; a storage that throws reads as empty and keeps nothing. */
export class ReaderStorage {
  constructor(private readonly storage: Storage) {}

  read(key: string): string | null {
    try {
      return this.storage.getItem(key);
    } catch {
      return null;
    }
  }

  write(key: string, value: string): void {
    try {
      this.storage.setItem(key, value);
    } catch {
      // Private browsing or a full storage: the server copy is all there is.
    }
  }
}
