import type { CredentialStore } from '../platform';

export const CREDENTIAL_DB_NAME = 'app-credentials';
const DB_VERSION = 1;
const KEY_STORE = 'keys';
const SECRET_STORE = 'secrets';
const KEY_ID = 'aes-gcm';

interface SealedSecret {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/**
 * Passwords kept in IndexedDB, sealed with AES-GCM under a key that WebCrypto generated as
 * non-extractable: the key lives in IndexedDB as a CryptoKey (structured clone keeps it
 * non-extractable), so page scripts can use it but nothing can read its bytes. Each password has
 * its own random IV, and the account name is bound in as additional data, so a sealed password
 * moved under another account no longer opens.
 *
 * Where the browser gives no IndexedDB or no WebCrypto (private modes, insecure origins), the
 * passwords stay in memory for the session: they are never written anywhere in clear, and no
 * operation ever rejects.
 */
export class WebCredentialStore implements CredentialStore {
  private readonly memory = new Map<string, string>();
  private db?: Promise<IDBDatabase | null>;
  private key?: Promise<CryptoKey | null>;
  /** Operations run one after another, so a write is never overtaken by a later call. */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly idb: () => IDBFactory | undefined = () => globalThis.indexedDB,
    private readonly subtle: () => SubtleCrypto | undefined = () => globalThis.crypto?.subtle,
    private readonly dbName = CREDENTIAL_DB_NAME,
  ) {}

  get(account: string): Promise<string | null> {
    return this.serial(() => this.read(account));
  }

  set(account: string, password: string): Promise<void> {
    return this.serial(() => this.write(account, password));
  }

  remove(account: string): Promise<void> {
    return this.serial(() => this.delete(account));
  }

  private serial<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.queue.then(operation);
    this.queue = result.catch(() => undefined);
    return result;
  }

  private async read(account: string): Promise<string | null> {
    const remembered = this.memory.get(account);
    if (remembered !== undefined) return remembered;
    try {
      const db = await this.database();
      const key = db && (await this.cryptoKey(db));
      if (!db || !key) return null;
      const sealed = await request<SealedSecret | undefined>(db, SECRET_STORE, 'readonly', (s) =>
        s.get(account),
      );
      if (!sealed) return null;
      const plain = await this.subtle()!.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: encode(account) },
        key,
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch (error) {
      // A record that no longer opens (key lost, data damaged) is as good as none.
      warn('read', error);
      return null;
    }
  }

  private async write(account: string, password: string): Promise<void> {
    try {
      const db = await this.database();
      const key = db && (await this.cryptoKey(db));
      if (db && key) {
        const iv = crypto.getRandomValues(new Uint8Array(12));
        const data = await this.subtle()!.encrypt(
          { name: 'AES-GCM', iv, additionalData: encode(account) },
          key,
          encode(password),
        );
        const sealed: SealedSecret = { iv, data };
        await request(db, SECRET_STORE, 'readwrite', (s) => s.put(sealed, account));
        this.memory.delete(account);
        return;
      }
    } catch (error) {
      warn('write', error);
    }
    this.memory.set(account, password);
  }

  private async delete(account: string): Promise<void> {
    this.memory.delete(account);
    try {
      const db = await this.database();
      if (db) await request(db, SECRET_STORE, 'readwrite', (s) => s.delete(account));
    } catch (error) {
      warn('remove', error);
    }
  }

  private database(): Promise<IDBDatabase | null> {
    const forget = (): void => {
      this.db = undefined;
      this.key = undefined;
    };
    this.db ??= openDatabase(this.idb(), this.dbName, forget).catch((error: unknown) => {
      warn('open', error);
      return null;
    });
    return this.db;
  }

  private cryptoKey(db: IDBDatabase): Promise<CryptoKey | null> {
    this.key ??= loadOrCreateKey(db, this.subtle()).catch((error: unknown) => {
      warn('key', error);
      return null;
    });
    return this.key;
  }
}

function openDatabase(
  factory: IDBFactory | undefined,
  name: string,
  onClosed: () => void,
): Promise<IDBDatabase | null> {
  if (!factory) return Promise.resolve(null);
  return new Promise((resolve, reject) => {
    const open = factory.open(name, DB_VERSION);
    open.onupgradeneeded = () => {
      const db = open.result;
      if (!db.objectStoreNames.contains(KEY_STORE)) db.createObjectStore(KEY_STORE);
      if (!db.objectStoreNames.contains(SECRET_STORE)) db.createObjectStore(SECRET_STORE);
    };
    open.onsuccess = () => {
      const db = open.result;
      // Let a newer version of the app upgrade the database from another tab; the next
      // operation here opens it afresh.
      db.onversionchange = () => {
        db.close();
        onClosed();
      };
      db.onclose = onClosed;
      resolve(db);
    };
    open.onerror = () => reject(open.error ?? new Error('IndexedDB open failed'));
    open.onblocked = () => reject(new Error('IndexedDB open blocked'));
  });
}

async function loadOrCreateKey(
  db: IDBDatabase,
  subtle: SubtleCrypto | undefined,
): Promise<CryptoKey | null> {
  if (!subtle) return null;
  const stored = await request<CryptoKey | undefined>(db, KEY_STORE, 'readonly', (s) =>
    s.get(KEY_ID),
  );
  if (stored) return stored;
  const fresh = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  try {
    // `add`, not `put`: when another tab created the key meanwhile, keep that one.
    await request(db, KEY_STORE, 'readwrite', (s) => s.add(fresh, KEY_ID));
    return fresh;
  } catch (error) {
    if (!(error instanceof DOMException && error.name === 'ConstraintError')) throw error;
    const winner = await request<CryptoKey | undefined>(db, KEY_STORE, 'readonly', (s) =>
      s.get(KEY_ID),
    );
    if (!winner) throw error;
    return winner;
  }
}

/** Runs one request in its own transaction; resolves once the transaction has committed. */
function request<T>(
  db: IDBDatabase,
  store: string,
  mode: IDBTransactionMode,
  run: (store: IDBObjectStore) => IDBRequest,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const tx = db.transaction(store, mode);
    const req = run(tx.objectStore(store));
    tx.oncomplete = () => resolve(req.result as T);
    tx.onerror = () => reject(req.error ?? tx.error ?? new Error('IndexedDB request failed'));
    tx.onabort = () => reject(tx.error ?? req.error ?? new Error('IndexedDB transaction aborted'));
  });
}

function encode(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}

function warn(operation: string, error: unknown): void {
  // Only the kind of failure: never the account's password.
  const name = (error as { name?: unknown } | null)?.name;
  console.warn(`credential store: ${operation} failed:`, typeof name === 'string' ? name : error);
}
