// Password hashes (scrypt with a per-account salt) and opaque tokens, of which only a SHA-256
// digest is stored: a copy of the database gives nobody a usable token or password.
import crypto from 'node:crypto';

const KEY_LENGTH = 32;

export function hashPassword(password: string): { salt: Buffer; hash: Buffer } {
  const salt = crypto.randomBytes(16);
  return { salt, hash: crypto.scryptSync(password, salt, KEY_LENGTH) };
}

export function verifyPasswordSync(password: string, salt: Buffer, hash: Buffer): boolean {
  const candidate = crypto.scryptSync(password, salt, KEY_LENGTH);
  return candidate.length === hash.length && crypto.timingSafeEqual(candidate, hash);
}

export function verifyPassword(password: string, salt: Buffer, hash: Buffer): Promise<boolean> {
  return new Promise((resolve, reject) => {
    crypto.scrypt(password, salt, KEY_LENGTH, (error, candidate) => {
      if (error) reject(error);
      else resolve(candidate.length === hash.length && crypto.timingSafeEqual(candidate, hash));
    });
  });
}

/**
 * A hash of a random password that no one knows, compared against when a login names an
 * unknown e-mail address: that login then costs the same hash as one with a wrong password, so
 * its answer time does not tell whether the account exists.
 */
export const DUMMY_CREDENTIALS: { readonly salt: Buffer; readonly hash: Buffer } = hashPassword(
  crypto.randomBytes(32).toString('hex'),
);

export function newToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

export function tokenDigest(token: string): string {
  return crypto.createHash('sha256').update(token, 'utf8').digest('hex');
}

/** Compares two secrets without leaking through timing where they first differ. */
export function sameSecret(given: string, expected: string): boolean {
  const a = crypto.createHash('sha256').update(given, 'utf8').digest();
  const b = crypto.createHash('sha256').update(expected, 'utf8').digest();
  return crypto.timingSafeEqual(a, b);
}
