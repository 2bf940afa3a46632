import type { ProtectedStore } from '../ports';

const DATABASE_VERSION = 1;
const KEY_STORE = 'keys';
const SECRET_STORE = 'secrets';
const MASTER_KEY_ID = 'master';
const IV_BYTES = 12;

/** One encrypted secret as kept in IndexedDB. */
interface SealedSecret {
  iv: Uint8Array<ArrayBuffer>;
  ciphertext: ArrayBuffer;
}

function isSealedSecret(value: unknown): value is SealedSecret {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as SealedSecret).iv instanceof Uint8Array &&
    (value as SealedSecret).ciphertext instanceof ArrayBuffer
  );
}

function completion<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function committed(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    const fail = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
    transaction.onerror = fail;
    transaction.onabort = fail;
  });
}

/**
 * Protected storage for the browser: each secret is encrypted with AES-GCM (a fresh random 12-byte
 * IV per write, the entry's name bound in as additional data) under one non-extractable key that
 * never leaves WebCrypto and is kept, as a key object, in IndexedDB. A secret that cannot be
 * decrypted (a lost key, a damaged or moved entry) reads as null.
 */
export class WebCryptoProtectedStore implements ProtectedStore {
  private database: Promise<IDBDatabase> | undefined;
  private masterKey: Promise<CryptoKey> | undefined;

  constructor(
    private readonly databases: IDBFactory = indexedDB,
    private readonly webCrypto: Crypto = crypto,
    private readonly databaseName = 'solvane-protected',
  ) {}

  async read(key: string): Promise<string | null> {
    try {
      const sealed = await this.inStore(SECRET_STORE, 'readonly', (store) =>
        completion(store.get(key)),
      );
      if (!isSealedSecret(sealed)) return null;
      const plain = await this.webCrypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: new TextEncoder().encode(key) },
        await this.key(),
        sealed.ciphertext,
      );
      return new TextDecoder().decode(plain);
    } catch {
      return null;
    }
  }

  async write(key: string, value: string): Promise<void> {
    const iv = this.webCrypto.getRandomValues(new Uint8Array(IV_BYTES));
    const ciphertext = await this.webCrypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
      await this.key(),
      new TextEncoder().encode(value),
    );
    const sealed: SealedSecret = { iv, ciphertext };
    await this.inStore(SECRET_STORE, 'readwrite', (store) => completion(store.put(sealed, key)));
  }

  async remove(key: string): Promise<void> {
    await this.inStore(SECRET_STORE, 'readwrite', (store) => completion(store.delete(key)));
  }

  /** The master key, created on first use; shared by concurrent callers. */
  private key(): Promise<CryptoKey> {
    this.masterKey ??= this.loadOrCreateKey().catch((error: unknown) => {
      this.masterKey = undefined;
      throw error;
    });
    return this.masterKey;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const existing = await this.storedKey();
    if (existing !== undefined) return existing;
    const created = await this.webCrypto.subtle.generateKey(
      { name: 'AES-GCM', length: 256 },
      false,
      ['encrypt', 'decrypt'],
    );
    try {
      // `add`, not `put`: a key another tab created meanwhile must not be overwritten.
      await this.inStore(KEY_STORE, 'readwrite', (store) =>
        completion(store.add(created, MASTER_KEY_ID)),
      );
      return created;
    } catch (error) {
      const winner = await this.storedKey();
      if (winner === undefined) throw error;
      return winner;
    }
  }

  private async storedKey(): Promise<CryptoKey | undefined> {
    const stored: unknown = await this.inStore(KEY_STORE, 'readonly', (store) =>
      completion(store.get(MASTER_KEY_ID)),
    );
    return stored instanceof CryptoKey ? stored : undefined;
  }

  /** Runs one request in its own transaction and waits until the transaction has committed. */
  private async inStore<T>(
    storeName: string,
    mode: IDBTransactionMode,
    request: (store: IDBObjectStore) => Promise<T>,
  ): Promise<T> {
    const transaction = (await this.open()).transaction(storeName, mode);
    const done = committed(transaction);
    const [result] = await Promise.all([request(transaction.objectStore(storeName)), done]);
    return result;
  }

  private open(): Promise<IDBDatabase> {
    this.database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = this.databases.open(this.databaseName, DATABASE_VERSION);
      request.onupgradeneeded = () => {
        request.result.createObjectStore(KEY_STORE);
        request.result.createObjectStore(SECRET_STORE);
      };
      request.onsuccess = () => {
        const database = request.result;
        // Another tab upgrading the database gets its way; the next operation opens it again.
        database.onversionchange = () => {
          database.close();
          this.database = undefined;
        };
        resolve(database);
      };
      request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened'));
    }).catch((error: unknown) => {
      this.database = undefined;
      throw error;
    });
    return this.database;
  }
}
