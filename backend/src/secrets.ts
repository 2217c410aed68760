import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { exportJWK, generateKeyPair, type JWK } from 'jose';

function writePrivate(file: string, text: string): void {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, text, { mode: 0o600 });
}

/** The registration-ticket key: the setting, else one generated once and kept in the data folder. */
export function loadTicketSecret(setting: string, dataDir: string): string {
  if (setting) return setting;
  const file = path.join(dataDir, 'ticket-secret');
  if (fs.existsSync(file)) return fs.readFileSync(file, 'utf8').trim();
  const secret = randomBytes(32).toString('base64url');
  writePrivate(file, secret + '\n');
  return secret;
}

export type DevKeySet = { keys: JWK[] };

/** The local RS256 key set of the dev identity page, generated on first use. */
export async function loadDevKeySet(file: string): Promise<DevKeySet> {
  if (fs.existsSync(file)) return JSON.parse(fs.readFileSync(file, 'utf8')) as DevKeySet;
  const { privateKey } = await generateKeyPair('RS256', { extractable: true });
  const jwk = { ...(await exportJWK(privateKey)), alg: 'RS256', use: 'sig', kid: 'dev-1' };
  const keySet = { keys: [jwk] };
  writePrivate(file, JSON.stringify(keySet, null, 2) + '\n');
  return keySet;
}

/** The public half of a key set, for verification. */
export function publicKeySet(keySet: DevKeySet): { keys: JWK[] } {
  return {
    keys: keySet.keys.map((key) => {
      const { kty, n, e, alg, use, kid } = key;
      return { kty, n, e, alg, use, kid };
    }),
  };
}
