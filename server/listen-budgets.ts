/**
 * What open listens cost, charged to the user and to the client address that hold them: one listen each,
 * and the documents of its result as it grows and shrinks. Each user and each address may hold a bounded
 * share; the server's totals are a pool that a user below its guaranteed share can always draw on, so a
 * few accounts (or a crowd of fresh ones) that fill the pool do not keep anyone else from the share they
 * need.
 */
import {
  MAX_LISTENS_PER_USER,
  MAX_LISTENS_TOTAL,
  MAX_WATCHED_DOCS_PER_USER,
  MAX_WATCHED_DOCS_TOTAL,
} from '../src/data/store/local-protocol';

/** Most listens one client address may hold over all its connections and users. */
export const MAX_LISTENS_PER_ADDRESS = 5000;
/** Most documents the listens of one client address may watch. */
export const MAX_WATCHED_DOCS_PER_ADDRESS = 250_000;
/** Listens a user may open even when the server holds `MAX_LISTENS_TOTAL`. */
export const GUARANTEED_LISTENS_PER_USER = 200;
/** Documents a user's listens may watch even when the server watches `MAX_WATCHED_DOCS_TOTAL`. */
export const GUARANTEED_WATCHED_DOCS_PER_USER = 20_000;

export interface BudgetLimits {
  listensPerUser: number;
  docsPerUser: number;
  listensPerAddress: number;
  docsPerAddress: number;
  listensTotal: number;
  docsTotal: number;
  /** What a user is granted even when the server's totals are reached. */
  guaranteedListens: number;
  guaranteedDocs: number;
}

/** Whom a listen is charged to. */
export interface BudgetOwner {
  uid: string;
  address: string;
}

interface Charge {
  listens: number;
  docs: number;
}

export class ListenBudgets {
  private readonly users = new Map<string, Charge>();
  private readonly addresses = new Map<string, Charge>();
  private listens = 0;
  private docs = 0;

  constructor(readonly limits: BudgetLimits) {}

  /** Listens and documents charged in all. */
  totals(): Charge {
    return { listens: this.listens, docs: this.docs };
  }

  private of(map: Map<string, Charge>, key: string): Charge {
    return map.get(key) ?? { listens: 0, docs: 0 };
  }

  /** Why one more listen cannot be opened for the owner, or null when it can. */
  refuseListen(owner: BudgetOwner): string | null {
    const limits = this.limits;
    const user = this.of(this.users, owner.uid);
    if (user.listens >= limits.listensPerUser)
      return `A user holds at most ${limits.listensPerUser} open listens`;
    if (this.of(this.addresses, owner.address).listens >= limits.listensPerAddress) {
      return `One client address holds at most ${limits.listensPerAddress} open listens`;
    }
    if (this.listens >= limits.listensTotal && user.listens >= limits.guaranteedListens) {
      return 'The server holds as many listens as it can';
    }
    return null;
  }

  /** How many more documents the owner's listens may watch now. */
  room(owner: BudgetOwner): number {
    const limits = this.limits;
    const user = this.of(this.users, owner.uid);
    const address = this.of(this.addresses, owner.address);
    const pool = Math.max(limits.docsTotal - this.docs, limits.guaranteedDocs - user.docs);
    return Math.max(0, Math.min(limits.docsPerUser - user.docs, limits.docsPerAddress - address.docs, pool));
  }

  private add(owner: BudgetOwner, listens: number, docs: number): void {
    for (const [map, key] of [
      [this.users, owner.uid],
      [this.addresses, owner.address],
    ] as const) {
      const charge = this.of(map, key);
      charge.listens += listens;
      charge.docs += docs;
      if (charge.listens === 0 && charge.docs === 0) map.delete(key);
      else map.set(key, charge);
    }
    this.listens += listens;
    this.docs += docs;
  }

  /** Charges a new listen of `docs` documents; the caller checked `refuseListen` and `room`. */
  open(owner: BudgetOwner, docs: number): void {
    this.add(owner, 1, docs);
  }

  /** Takes back a listen and the documents it was charged for. */
  close(owner: BudgetOwner, docs: number): void {
    this.add(owner, -1, -docs);
  }

  /**
   * Charges a listen's growth (or refunds its shrinking); false when the growth does not fit the owner's
   * budgets, and then nothing is charged: the listen is to end.
   */
  grow(owner: BudgetOwner, delta: number): boolean {
    if (delta > 0 && delta > this.room(owner)) return false;
    this.add(owner, 0, delta);
    return true;
  }
}

export const DEFAULT_BUDGET_LIMITS: BudgetLimits = {
  listensPerUser: MAX_LISTENS_PER_USER,
  docsPerUser: MAX_WATCHED_DOCS_PER_USER,
  listensPerAddress: MAX_LISTENS_PER_ADDRESS,
  docsPerAddress: MAX_WATCHED_DOCS_PER_ADDRESS,
  listensTotal: MAX_LISTENS_TOTAL,
  docsTotal: MAX_WATCHED_DOCS_TOTAL,
  guaranteedListens: GUARANTEED_LISTENS_PER_USER,
  guaranteedDocs: GUARANTEED_WATCHED_DOCS_PER_USER,
};
