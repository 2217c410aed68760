/*
 * Makes random 43-character codes and the hex SHA-256 digests that devices are stored under.
 */
import { createHash, randomBytes } from 'node:crypto';

/** 32 random bytes, base64url. */
export function randomCode(): string {
  return randomBytes(32).toString('base64url');
}

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}
