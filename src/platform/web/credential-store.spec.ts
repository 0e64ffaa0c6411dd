/*
 * Runs the credential store on an in-memory IndexedDB, with WebCrypto doing the sealing except
 * where a test takes it away. A second store over the same factory shows what was really
 * persisted, since it shares no memory with the first. Raw reads of the database show the form in
 * which the key and the passwords are kept.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { CREDENTIAL_DB_NAME, WebCredentialStore } from './credential-store';

/**
 * Opens without a version and so takes the database as it is. Call it only after a store has
 * written: on an empty factory it would create version 1 without object stores, and the store's
 * own upgrade step would then not run.
 */
function openRaw(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const open = factory.open(CREDENTIAL_DB_NAME);
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
}

function readAll(db: IDBDatabase, store: string): Promise<unknown[]> {
  return new Promise((resolve, reject) => {
    const req = db.transaction(store, 'readonly').objectStore(store).getAll();
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/**
 * The loop comes first so that a leak fails on the very text that leaked; the last check is
 * stricter and allows no entry at all, whatever it holds.
 */
function expectNothingInLocalStorage(...secrets: string[]): void {
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i)!;
    const value = localStorage.getItem(key) ?? '';
    for (const secret of secrets) {
      expect(key).not.toContain(secret);
      expect(value).not.toContain(secret);
    }
  }
  expect(localStorage.length).toBe(0);
}

describe('WebCredentialStore', () => {
  let factory: IDBFactory;

  beforeEach(() => {
    localStorage.clear();
    // A new factory holds no databases, so neither a key nor a password carries over from one test
    // to the next.
    factory = new IDBFactory();
  });

  it('keeps one password per account, removes one without touching the other', async () => {
    const store = new WebCredentialStore(() => factory);
    await store.set('1700000000000', 'guest-pw');
    await store.set('alice', '密码 one');
    await store.set('alice', '密码 two');

    expect(await store.get('1700000000000')).toBe('guest-pw');
    expect(await store.get('alice')).toBe('密码 two');
    expect(await store.get('nobody')).toBeNull();

    await store.remove('alice');
    expect(await store.get('alice')).toBeNull();
    expect(await store.get('1700000000000')).toBe('guest-pw');
    expectNothingInLocalStorage('guest-pw', '密码', 'alice', '1700000000000');
  });

  // The calls go into the store's queue as they are made, so the read waits behind both writes for
  // alice and sees the later one. The reopened store proves that the same order reached the
  // database.
  it('applies calls in the order made, even when not awaited one by one', async () => {
    const store = new WebCredentialStore(() => factory);
    const calls = [
      store.set('alice', 'first'),
      store.set('alice', 'second'),
      store.set('bob', 'bob-pw'),
      store.remove('bob'),
    ];
    const seen = store.get('alice');
    await Promise.all(calls);
    expect(await seen).toBe('second');
    const reopened = new WebCredentialStore(() => factory);
    expect([await reopened.get('alice'), await reopened.get('bob')]).toEqual(['second', null]);
  });

  it('survives a new instance over the same database, sealed with a non-extractable key', async () => {
    await new WebCredentialStore(() => factory).set('alice', 'hunter2-secret');

    const reopened = new WebCredentialStore(() => factory);
    expect(await reopened.get('alice')).toBe('hunter2-secret');

    const db = await openRaw(factory);
    const [key] = (await readAll(db, 'keys')) as CryptoKey[];
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
    await expect(crypto.subtle.exportKey('jwk', key)).rejects.toThrow();

    const sealed = (await readAll(db, 'secrets')) as { iv: Uint8Array; data: ArrayBuffer }[];
    expect(sealed).toHaveLength(1);
    const bytes = new Uint8Array(sealed[0].data);
    // The decoder replaces invalid bytes instead of throwing, so sealed data can be searched as
    // text.
    expect(new TextDecoder().decode(bytes)).not.toContain('hunter2-secret');
    db.close();
    expectNothingInLocalStorage('hunter2-secret');
  });

  // The record is copied whole and the key is unchanged, so the account name is the only
  // difference: decryption with `mallory` as additional data fails authentication, and `read`
  // turns that failure into null.
  it('gives null for a password moved under another account', async () => {
    const store = new WebCredentialStore(() => factory);
    await store.set('alice', 'alice-pw');
    const db = await openRaw(factory);
    const [sealed] = await readAll(db, 'secrets');
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction('secrets', 'readwrite');
      tx.objectStore('secrets').put(sealed, 'mallory');
      // Waits for the commit, not just the request, so that the new store is sure to find the
      // copied record.
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    db.close();

    expect(await new WebCredentialStore(() => factory).get('mallory')).toBeNull();
  });

  const unavailable: {
    name: string;
    idb: () => IDBFactory | undefined;
    subtle?: () => undefined;
  }[] = [
    { name: 'no IndexedDB', idb: () => undefined },
    {
      name: 'IndexedDB refusing to open',
      // `open` throws at once instead of firing an error event; inside the promise's executor that
      // becomes a rejection, which the store turns into having no database.
      idb: () =>
        ({
          open: () => {
            throw new DOMException('denied', 'SecurityError');
          },
        }) as unknown as IDBFactory,
    },
    { name: 'no WebCrypto', idb: () => factory, subtle: () => undefined },
  ];

  it.each(unavailable)('keeps passwords for the session only with $name', async (setup) => {
    // Where `subtle` is undefined the constructor's default applies, so the first two cases still
    // have WebCrypto and lack just the database.
    const make = () => new WebCredentialStore(setup.idb, setup.subtle);
    const store = make();
    await expect(store.set('alice', 'session-pw')).resolves.toBeUndefined();
    expect(await store.get('alice')).toBe('session-pw');

    // A second instance has its own empty memory, so null here means that nothing was written,
    // even in the case where the database itself works.
    expect(await make().get('alice')).toBeNull();
    await store.remove('alice');
    expect(await store.get('alice')).toBeNull();
    expectNothingInLocalStorage('session-pw');
  });
});
