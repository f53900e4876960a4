import type Database from 'better-sqlite3';
import { StoreError, type StoreErrorCode } from '../src/data/store/document-store';
import {
  COMMIT_ID_KEPT_MS,
  COMMIT_ID_PATTERN,
  errorDetail,
  type CommitResult,
  type WireError,
} from '../src/data/store/local-protocol';

/** How long the outcome of a commit id is kept: a client resends an unanswered commit well within it. */
export const COMMIT_LEDGER_WINDOW_MS = COMMIT_ID_KEPT_MS;

/** How often, at most, outcomes past the window are deleted. */
const PRUNE_EVERY_MS = 60 * 1000;

/**
 * Refusals that the same commit would meet again on the same state, and so are its outcome. Others
 * (an expired session, a limit of the moment, a fault of the server) leave the id free for a resend.
 */
const LASTING_REFUSALS: ReadonlySet<StoreErrorCode> = new Set<StoreErrorCode>([
  'aborted',
  'permission-denied',
  'not-found',
  'invalid-argument',
  'failed-precondition',
  'already-exists',
]);

type Outcome = { ok: true; result: CommitResult } | { ok: false; error: WireError };

export interface CommitLedgerOptions {
  windowMs?: number;
  now?: () => number;
}

/**
 * The outcomes of the commits clients sent with an id of their own, so that a commit resent after a
 * lost answer is applied at most once. An applied commit's outcome is stored in the same SQLite
 * transaction as its writes: either both survive a crash or neither does.
 */
export class CommitLedger {
  private readonly windowMs: number;
  private readonly now: () => number;
  private readonly selectOutcome: Database.Statement<[string, number], { outcome: string }>;
  private readonly insertOutcome: Database.Statement<[string, string, number]>;
  private readonly deleteOld: Database.Statement<[number]>;
  private readonly runOnce: <T extends CommitResult>(key: string, apply: () => T) => T;
  private lastPrunedAt = 0;

  constructor(
    private readonly db: Database.Database,
    options: CommitLedgerOptions = {},
  ) {
    this.windowMs = options.windowMs ?? COMMIT_LEDGER_WINDOW_MS;
    this.now = options.now ?? Date.now;
    db.exec(`
      CREATE TABLE IF NOT EXISTS commit_ledger (
        key TEXT PRIMARY KEY,
        outcome TEXT NOT NULL,
        at INTEGER NOT NULL
      ) WITHOUT ROWID;
      CREATE INDEX IF NOT EXISTS commit_ledger_by_time ON commit_ledger (at);
    `);
    this.selectOutcome = db.prepare('SELECT outcome FROM commit_ledger WHERE key = ? AND at > ?');
    this.insertOutcome = db.prepare(
      'INSERT OR REPLACE INTO commit_ledger (key, outcome, at) VALUES (?, ?, ?)',
    );
    this.deleteOld = db.prepare('DELETE FROM commit_ledger WHERE at <= ?');
    // The writes' own transaction runs inside this one (as a savepoint), so they commit together.
    this.runOnce = db.transaction(<T extends CommitResult>(key: string, apply: () => T): T => {
      const result = apply();
      const outcome: Outcome = { ok: true, result: { version: result.version, time: result.time } };
      this.insertOutcome.run(key, JSON.stringify(outcome), this.now());
      return result;
    }) as <T extends CommitResult>(key: string, apply: () => T) => T;
    this.prune();
  }

  /**
   * Applies a commit once per caller and id. A repeated id gets the first outcome (its result, or the
   * same refusal thrown again) and `apply` is not run; otherwise `apply` runs, and what it returns or
   * the lasting refusal it throws is recorded. `caller` keeps one user's ids apart from another's.
   * Returns `applied` false for a repeat.
   */
  commitOnce<T extends CommitResult>(
    caller: string,
    commitId: string,
    apply: () => T,
  ): { result: CommitResult; applied: T | null } {
    const key = `${caller}\n${commitId}`;
    const known = this.recall(key);
    if (known) {
      if (!known.ok) throw new StoreError(known.error.code, known.error.message);
      return { result: known.result, applied: null };
    }
    this.pruneNow();
    try {
      const applied = this.runOnce(key, apply);
      return { result: { version: applied.version, time: applied.time }, applied };
    } catch (error) {
      if (error instanceof StoreError && LASTING_REFUSALS.has(error.code)) {
        const outcome: Outcome = {
          ok: false,
          error: { code: error.code, message: errorDetail(error.message) },
        };
        this.insertOutcome.run(key, JSON.stringify(outcome), this.now());
      }
      throw error;
    }
  }

  private recall(key: string): Outcome | undefined {
    const row = this.selectOutcome.get(key, this.now() - this.windowMs);
    return row ? (JSON.parse(row.outcome) as Outcome) : undefined;
  }

  private pruneNow(): void {
    if (this.now() - this.lastPrunedAt >= PRUNE_EVERY_MS) this.prune();
  }

  private prune(): void {
    this.lastPrunedAt = this.now();
    this.deleteOld.run(this.lastPrunedAt - this.windowMs);
  }
}

/** The commit id of a commit message: undefined when it has none, refused when malformed. */
export function commitIdOf(value: unknown): string | undefined {
  if (value === undefined) return undefined;
  if (typeof value !== 'string' || !COMMIT_ID_PATTERN.test(value)) {
    throw new StoreError('invalid-argument', 'A commit id is 8 to 64 letters, digits, "_" or "-"');
  }
  return value;
}
