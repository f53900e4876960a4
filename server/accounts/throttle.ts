/** Counts events per key within a sliding window. */
export class WindowCounter {
  private readonly hits = new Map<string, number[]>();

  constructor(private readonly windowMs: number) {}

  count(key: string, now: number): number {
    const recent = (this.hits.get(key) ?? []).filter((t) => now - t < this.windowMs);
    if (recent.length === 0) this.hits.delete(key);
    else this.hits.set(key, recent);
    return recent.length;
  }

  add(key: string, now: number): void {
    // Many distinct keys (guessed addresses) must not pile up: drop the expired ones now and then.
    if (this.hits.size >= 10_000) {
      for (const k of [...this.hits.keys()]) this.count(k, now);
    }
    const recent = (this.hits.get(key) ?? []).filter((t) => now - t < this.windowMs);
    recent.push(now);
    this.hits.set(key, recent);
  }

  /** Takes back one entry made at `at` (an attempt that turned out to succeed). */
  remove(key: string, at: number): void {
    const recent = this.hits.get(key);
    const i = recent?.lastIndexOf(at) ?? -1;
    if (i >= 0) recent!.splice(i, 1);
    if (recent?.length === 0) this.hits.delete(key);
  }

  clear(key: string): void {
    this.hits.delete(key);
  }
}

/** How many failed sign-ins are tolerated within a window, and from whom. */
export interface SignInLimits {
  windowMs: number;
  /** Failures one client address may make on one e-mail; past them that client is refused on it. */
  perClientEmail: number;
  /** Failures on one e-mail from all clients before every sign-in to it is slowed down. */
  perEmail: number;
  /** Failures one client address may make over all e-mails before it is refused. */
  perAddress: number;
}

export const DEFAULT_SIGN_IN_LIMITS: SignInLimits = {
  windowMs: 15 * 60 * 1000,
  perClientEmail: 5,
  perEmail: 5,
  perAddress: 50,
};

/**
 * The first wait of a client that has failed on an e-mail past its limit, doubled with each of its
 * failures. A client that has not failed on it does not wait: guesses from many addresses come in
 * parallel, so a wait would slow the owner and not them (each address has its own limit instead).
 */
export const FIRST_LIMIT_DELAY_MS = 1000;
/** The longest wait of a client that has failed on the e-mail (until its own limit refuses it). */
export const MAX_LIMIT_DELAY_MS = 30_000;

/** What a sign-in attempt may do: be refused, or go ahead after `delayMs`. */
export type SignInTurn = { refused: true } | { refused: false; delayMs: number; succeeded(): void };

/**
 * Failed sign-ins, counted per (client address, e-mail), per e-mail and per client address. Only a
 * client that failed is ever refused or slowed down: past an e-mail's limit every other client is
 * answered at once, so neither a stranger's guesses nor the owner's typos on one device keep the
 * owner's other devices out. Unknown and known e-mails are counted alike.
 */
export class SignInThrottle {
  private readonly byEmail: WindowCounter;
  private readonly byAddress: WindowCounter;
  private readonly byClientEmail: WindowCounter;

  constructor(private readonly limits: SignInLimits) {
    this.byEmail = new WindowCounter(limits.windowMs);
    this.byAddress = new WindowCounter(limits.windowMs);
    this.byClientEmail = new WindowCounter(limits.windowMs);
  }

  /**
   * Starts an attempt. It is counted as a failure at once, so guesses sent all at once (while earlier
   * ones are still being hashed or waited for) meet the same limits; `succeeded` takes it back.
   */
  begin(address: string, email: string, t: number): SignInTurn {
    const clientKey = `${address}\n${email}`;
    const own = this.byClientEmail.count(clientKey, t);
    if (own >= this.limits.perClientEmail || this.byAddress.count(address, t) >= this.limits.perAddress) {
      return { refused: true };
    }
    const excess = this.byEmail.count(email, t) - this.limits.perEmail;
    const delayMs =
      excess >= 0 && own > 0
        ? Math.min(FIRST_LIMIT_DELAY_MS * 2 ** (own - 1 + excess), MAX_LIMIT_DELAY_MS)
        : 0;
    this.byEmail.add(email, t);
    this.byAddress.add(address, t);
    this.byClientEmail.add(clientKey, t);
    return {
      refused: false,
      delayMs,
      succeeded: () => {
        // The e-mail's other failures stay: a stranger's count does not start over when the owner signs in.
        this.byEmail.remove(email, t);
        this.byAddress.remove(address, t);
        this.byClientEmail.clear(clientKey);
      },
    };
  }

  /** Forgets the e-mail's failures (its password was just reset). */
  clearEmail(email: string): void {
    this.byEmail.clear(email);
  }
}

/** How many sign-ups are taken within a window, per client address and in all. */
export interface SignUpLimits {
  windowMs: number;
  perAddress: number;
  total: number;
}

export const DEFAULT_SIGN_UP_LIMITS: SignUpLimits = {
  windowMs: 60 * 60 * 1000,
  perAddress: 10,
  total: 200,
};

/**
 * Sign-up attempts per client address and in all. Every attempt with a well-formed e-mail and password
 * counts, taken or not, and the limit is checked before the e-mail is looked up: the answer is the same
 * for an e-mail in use as for a free one.
 */
export class SignUpThrottle {
  private readonly byAddress: WindowCounter;
  private readonly all: WindowCounter;

  constructor(private readonly limits: SignUpLimits) {
    this.byAddress = new WindowCounter(limits.windowMs);
    this.all = new WindowCounter(limits.windowMs);
  }

  /** Counts an attempt; false when it is over a limit (and then not counted). */
  take(address: string, t: number): boolean {
    if (this.byAddress.count(address, t) >= this.limits.perAddress) return false;
    if (this.all.count('', t) >= this.limits.total) return false;
    this.byAddress.add(address, t);
    this.all.add('', t);
    return true;
  }
}
