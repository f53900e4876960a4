import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { chmodSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The file in the data folder that holds the service credential. */
export const SERVICE_CREDENTIAL_FILE = 'service-credential';

export function serviceCredentialPath(dataDir: string): string {
  return join(dataDir, SERVICE_CREDENTIAL_FILE);
}

/**
 * The credential the tools (scale device side, demo seeding) connect with; it bypasses the access rules.
 * Made at first start with owner-only permissions; an existing file readable by others is narrowed.
 */
export function ensureServiceCredential(dataDir: string, log: (line: string) => void): string {
  const file = serviceCredentialPath(dataDir);
  try {
    writeFileSync(file, randomBytes(32).toString('base64url') + '\n', { mode: 0o600, flag: 'wx' });
    log(`Created the service credential in ${file}`);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    if ((statSync(file).mode & 0o077) !== 0) {
      chmodSync(file, 0o600);
      log(`Narrowed the permissions of ${file} to its owner`);
    }
  }
  return readServiceCredential(dataDir);
}

/** Reads the credential of a data folder (for tools running beside the server). */
export function readServiceCredential(dataDir: string): string {
  const credential = readFileSync(serviceCredentialPath(dataDir), 'utf8').trim();
  if (credential.length < 32) throw new Error(`${serviceCredentialPath(dataDir)} holds no valid credential`);
  return credential;
}

/** Enough to tell credentials apart in a log line, far too little to use one. */
export function credentialHint(credential: string): string {
  return `${credential.slice(0, 4)}…`;
}

/** Compares in constant time, whatever the length of the offered text. */
export function isServiceCredential(offered: unknown, credential: string): boolean {
  if (typeof offered !== 'string' || offered.length === 0) return false;
  const a = createHash('sha256').update(offered).digest();
  const b = createHash('sha256').update(credential).digest();
  return timingSafeEqual(a, b);
}
