import type { CredentialStore } from '../platform';

type SecureStorageModule = typeof import('@aparajita/capacitor-secure-storage');

/** Keys of the Keychain (iOS) / Keystore-backed storage (Android) are named per account. */
const KEY_PREFIX = 'password:';

/**
 * Passwords in the phone's Keychain / Keystore. Like the web store, no operation rejects: a
 * password that the system refused to keep is held in memory for the session instead.
 */
export class NativeCredentialStore implements CredentialStore {
  private readonly memory = new Map<string, string>();
  private plugin?: Promise<SecureStorageModule>;

  async get(account: string): Promise<string | null> {
    const remembered = this.memory.get(account);
    if (remembered !== undefined) return remembered;
    try {
      const { SecureStorage } = await this.load();
      return await SecureStorage.getItem(KEY_PREFIX + account);
    } catch (error) {
      warn('read', error);
      return null;
    }
  }

  async set(account: string, password: string): Promise<void> {
    try {
      const { SecureStorage } = await this.load();
      await SecureStorage.setItem(KEY_PREFIX + account, password);
      this.memory.delete(account);
    } catch (error) {
      warn('write', error);
      this.memory.set(account, password);
    }
  }

  async remove(account: string): Promise<void> {
    this.memory.delete(account);
    try {
      const { SecureStorage } = await this.load();
      await SecureStorage.removeItem(KEY_PREFIX + account);
    } catch (error) {
      warn('remove', error);
    }
  }

  private load(): Promise<SecureStorageModule> {
    if (!this.plugin) {
      const loading = import('@aparajita/capacitor-secure-storage');
      // A failed load is tried again on the next call.
      loading.catch(() => {
        if (this.plugin === loading) this.plugin = undefined;
      });
      this.plugin = loading;
    }
    return this.plugin;
  }
}

function warn(operation: string, error: unknown): void {
  console.warn(
    `credential store: ${operation} failed`,
    error instanceof Error ? error.message : error,
  );
}
