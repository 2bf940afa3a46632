/*
 * Exercises the encrypted store on an in-memory IndexedDB with the runtime's real WebCrypto. Tests
 * write through the store, then open the same database directly to inspect or alter the sealed
 * records and the key. A store instance caches its key, so tests that tamper with the database
 * read through a second instance, which has to load the key again.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { WebCryptoProtectedStore } from './webcrypto-protected-store';

/**
 * The handlers are attached in the same turn as the request is made, before its event can fire, so
 * no result is missed.
 */
function completion<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** Reads or changes the raw database behind the store, as an attacker or a broken disk might. */
async function raw<T>(
  databases: IDBFactory,
  storeName: 'keys' | 'secrets',
  act: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  // Opened without a version, which takes the database as it stands. The store must have created
  // it first, or it would come up without its object stores.
  const database = await completion(databases.open('solvane-protected'));
  try {
    // The `await` matters: without it `finally` would run while the request is still pending.
    return await completion(
      act(database.transaction(storeName, 'readwrite').objectStore(storeName)),
    );
  } finally {
    database.close();
  }
}

interface Sealed {
  iv: Uint8Array;
  ciphertext: ArrayBuffer;
}

function setUp() {
  // A factory of its own gives each test an empty database, although the database name is the
  // same.
  const databases = new IDBFactory();
  return { databases, store: new WebCryptoProtectedStore(databases, globalThis.crypto) };
}

describe('WebCryptoProtectedStore', () => {
  it('gives back what was written, also to a new instance on the same database', async () => {
    const { databases, store } = setUp();
    // The accented letter and the tick take several bytes in UTF-8, so this also checks the text
    // encoding both ways.
    await store.write('api_token', '"tök-123 ✓"');
    expect(await store.read('api_token')).toBe('"tök-123 ✓"');
    const later = new WebCryptoProtectedStore(databases, globalThis.crypto);
    expect(await later.read('api_token')).toBe('"tök-123 ✓"');
  });

  it('reads null for a key never written and after remove', async () => {
    const { store } = setUp();
    expect(await store.read('api_token')).toBeNull();
    await store.write('api_token', 'secret');
    await store.remove('api_token');
    expect(await store.read('api_token')).toBeNull();
  });

  it('keeps only ciphertext, with a fresh 12-byte IV for every write', async () => {
    const { databases, store } = setUp();
    await store.write('api_token', 'secret-value');
    const first = (await raw(databases, 'secrets', (s) => s.get('api_token'))) as Sealed;
    // Same name and same text, so only the fresh IV can make the two ciphertexts differ. The first
    // record had to be read before this write, which replaces it.
    await store.write('api_token', 'secret-value');
    const second = (await raw(databases, 'secrets', (s) => s.get('api_token'))) as Sealed;
    expect(first.iv).toHaveLength(12);
    expect(second.iv).toHaveLength(12);
    expect(Buffer.from(first.iv).equals(Buffer.from(second.iv))).toBe(false);
    expect(Buffer.from(first.ciphertext).includes('secret-value')).toBe(false);
    expect(Buffer.from(first.ciphertext).equals(Buffer.from(second.ciphertext))).toBe(false);
  });

  it('keeps its key non-extractable', async () => {
    const { databases, store } = setUp();
    await store.write('api_token', 'secret');
    const key = (await raw(databases, 'keys', (s) => s.get('master'))) as CryptoKey;
    expect(key.extractable).toBe(false);
    expect(key.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
    // The runtime itself must refuse the export, not just report the flag.
    await expect(globalThis.crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('creates one key when the first operations run together', async () => {
    const { databases, store } = setUp();
    // The two writes share one pending key creation, while the read finds no record and stops
    // before it needs the key. If each write sealed with a key of its own, only one key could be
    // stored, and the new instance below would read null for the other entry.
    await Promise.all([store.write('a', '1'), store.write('b', '2'), store.read('c')]);
    const later = new WebCryptoProtectedStore(databases, globalThis.crypto);
    expect([await later.read('a'), await later.read('b')]).toEqual(['1', '2']);
  });

  it.each([
    {
      case: 'a damaged ciphertext',
      damage: async (databases: IDBFactory) => {
        const sealed = (await raw(databases, 'secrets', (s) => s.get('api_token'))) as Sealed;
        const bytes = new Uint8Array(sealed.ciphertext.slice(0));
        // XOR with 0xff flips all eight bits, for example 0x3c to 0xc3, so the byte is certain to
        // change and AES-GCM's authentication fails.
        bytes[0] = (bytes[0] ?? 0) ^ 0xff;
        await raw(databases, 'secrets', (s) =>
          s.put({ iv: sealed.iv, ciphertext: bytes.buffer }, 'api_token'),
        );
      },
    },
    {
      case: 'an entry moved under another name',
      damage: async (databases: IDBFactory) => {
        // The key and IV remain right for this record, but it was sealed with 'accessToken' as
        // additional data and is opened with 'api_token', so authentication fails.
        const sealed = await raw(databases, 'secrets', (s) => s.get('accessToken'));
        await raw(databases, 'secrets', (s) => s.put(sealed, 'api_token'));
      },
    },
    {
      case: 'a lost key',
      damage: async (databases: IDBFactory) => {
        // The reopened store finds no key, generates a new one during the read, and cannot decrypt
        // the old record with it.
        await raw(databases, 'keys', (s) => s.delete('master'));
      },
    },
    {
      case: 'an entry of the wrong shape',
      damage: async (databases: IDBFactory) => {
        // A string fails the store's shape check, so null comes back before any decryption.
        await raw(databases, 'secrets', (s) => s.put('plain text', 'api_token'));
      },
    },
  ])('reads null for $case', async ({ damage }) => {
    const { databases, store } = setUp();
    await store.write('api_token', 'secret');
    // The moved-entry case copies this record over `api_token`.
    await store.write('accessToken', 'other');
    await damage(databases);
    // The first instance still holds the key in memory and could read the secret even after the
    // stored key was deleted.
    const reopened = new WebCryptoProtectedStore(databases, globalThis.crypto);
    expect(await reopened.read('api_token')).toBeNull();
  });

  it('writes again after a lost key, under a new one', async () => {
    const { databases, store } = setUp();
    await store.write('api_token', 'old');
    await raw(databases, 'keys', (s) => s.delete('master'));
    const reopened = new WebCryptoProtectedStore(databases, globalThis.crypto);
    // Creates and stores a new key, then replaces the record sealed under the old one, so the read
    // below finds a matching pair.
    await reopened.write('api_token', 'new');
    expect(await reopened.read('api_token')).toBe('new');
  });
});
