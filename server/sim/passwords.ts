/*
 * Hashes a password under a fresh random salt, and checks an attempt by hashing it again with the
 * stored salt.
 */
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

// Passwords are kept only as salted scrypt hashes.

export interface PasswordHash {
  salt: Buffer;
  hash: Buffer;
}

export function hashPassword(password: string): PasswordHash {
  const salt = randomBytes(16);
  return { salt, hash: scryptSync(password, salt, 32) };
}

export function passwordMatches(password: string, stored: PasswordHash): boolean {
  // timingSafeEqual throws on unequal lengths, so the 32 must match hashPassword.
  return timingSafeEqual(scryptSync(password, stored.salt, 32), stored.hash);
}
