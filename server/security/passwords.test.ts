/*
 * Checks that password hashes verify only against their own password, carry their salt and cost
 * with them, and that malformed stored values are refused. A second group covers the random ids
 * and tokens and the token digest.
 */
import { describe, expect, it } from 'vitest';
import { TEST_COST } from '../testing/test-station';
import { PasswordHasher } from './passwords';
import { newApiToken, newUserId, tokenHash, USER_ID_PATTERN } from './secrets';

describe('passwords', () => {
  const hasher = new PasswordHasher(TEST_COST);

  it('accepts the password it hashed and nothing else', async () => {
    const stored = await hasher.hash('kind-acts-2026');
    expect(stored).toMatch(/^scrypt\$1024\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    expect(stored).not.toContain('kind-acts-2026');
    expect(await hasher.verify('kind-acts-2026', stored)).toBe(true);
    expect(await hasher.verify('kind-acts-2025', stored)).toBe(false);
    expect(await hasher.verify('', stored)).toBe(false);
  });

  it('salts every hash, and reads the cost from the stored hash', async () => {
    const stored = await hasher.hash('same');
    expect(await hasher.hash('same')).not.toBe(stored);
    // The verifying hasher is set to N 2048 but must use the 1024 written in the stored hash, or
    // the derived keys would differ.
    expect(await new PasswordHasher({ N: 2048, r: 8, p: 1 }).verify('same', stored)).toBe(true);
  });

  // The first two fail on the scheme; the third has the right scheme but stops before the salt and
  // key.
  it.each(['', 'md5$abc', 'scrypt$1024$8$1'])(
    'refuses the stored form %j without throwing',
    async (stored) => {
      expect(await hasher.verify('anything', stored)).toBe(false);
    },
  );

  it('takes a visible password and its composed form as the same', async () => {
    // Here the accent is a separate combining character; NFC normalization turns both spellings
    // into the same text before hashing.
    const stored = await hasher.hash('Cafe\u0301');
    expect(await hasher.verify('Café', stored)).toBe(true);
  });
});

describe('secrets', () => {
  it('makes random user ids and tokens, and hashes tokens with SHA-256', () => {
    const ids = new Set(Array.from({ length: 50 }, newUserId));
    expect(ids.size).toBe(50);
    for (const id of ids) expect(id).toMatch(USER_ID_PATTERN);
    expect(newApiToken()).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(tokenHash('abc')).toBe(
      'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
    );
  });
});
