import type { KeyValueStorage } from '../platform';

/**
 * `window.localStorage`, made safe: a browser may refuse access (privacy settings, sandboxed
 * frames) or run out of quota. A refused read gives null, a refused write is logged and dropped,
 * so that storage trouble never stops the app.
 */
export class LocalKeyValueStorage implements KeyValueStorage {
  constructor(private readonly storage: () => Storage = () => window.localStorage) {}

  getItem(key: string): string | null {
    try {
      return this.storage().getItem(key);
    } catch {
      return null;
    }
  }

  setItem(key: string, value: string): void {
    try {
      this.storage().setItem(key, value);
    } catch (error) {
      console.warn(`local storage: could not write ${key}`, errorName(error));
    }
  }

  removeItem(key: string): void {
    try {
      this.storage().removeItem(key);
    } catch (error) {
      console.warn(`local storage: could not remove ${key}`, errorName(error));
    }
  }
}

function errorName(error: unknown): string {
  return error instanceof Error ? error.name : String(error);
}
