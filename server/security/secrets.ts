import { createHash, randomBytes } from 'node:crypto';

/** A new API token: 256 random bits, handed to the user once and stored only as its hash. */
export function newApiToken(): string {
  return randomBytes(32).toString('base64url');
}

/**
 * The stored form of a token. A plain SHA-256 is enough for a random 256-bit token: nobody can
 * search that space, so no salt or slow hash is needed, and lookups stay a single index probe.
 */
export function tokenHash(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/**
 * A new user id: 128 random bits in hex. The stats and bookmark list requests name the user
 * without a credential, so the id itself must not be guessable.
 */
export function newUserId(): string {
  return randomBytes(16).toString('hex');
}

export const USER_ID_PATTERN = /^[0-9a-f]{32}$/;

/** A password for a new demo account: 18 random bytes, 24 characters of base64url. */
export function newPassword(): string {
  return randomBytes(18).toString('base64url');
}
