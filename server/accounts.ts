import type { IncomingMessage, ServerResponse } from 'node:http';
import type Database from 'better-sqlite3';

/** E-mail and password accounts of the local backend, with their session tokens. */
export interface Accounts {
  /** Handles /api/auth/* and the password-reset page; resolves false when the request is not its own. */
  handleHttp(req: IncomingMessage, res: ServerResponse): Promise<boolean>;
  /** The uid of a live session token, or null. */
  verifySession(token: string): string | null;
}

export interface AccountsOptions {
  /** The address users reach the server at; reset links start with it. */
  publicUrl: () => string;
  /** The data folder; the outbox of reset messages lives there. */
  dataDir: string;
  log: (line: string) => void;
}

export function createAccounts(_db: Database.Database, _options: AccountsOptions): Accounts {
  return {
    async handleHttp() {
      return false;
    },
    verifySession() {
      return null;
    },
  };
}
