import type { Preferences } from '../../platform/preferences';
import type { Unsubscribe } from '../store/document-store';
import {
  IdentityError,
  isIdentityErrorCode,
  type IdentityService,
  type IdentityUser,
} from './identity-service';

/** Preference key of the kept session (token and user), so a reload stays signed in. */
export const LOCAL_SESSION_KEY = 'local_session';

export interface LocalIdentityOptions {
  preferences: Preferences;
  /** Where the server answers /api/auth/*; "" for the page's own origin. */
  baseUrl?: string;
  fetch?: typeof fetch;
  /**
   * First and longest pause before asking again about a kept session the server could not be asked
   * about at start (offline); 2 s and 30 s by default.
   */
  recheckDelayMs?: { first: number; max: number };
  /**
   * How long a kept session waits at start for the first ask for a fresh token, whose refresh checks
   * it with the server, before it is checked by itself; 2 s by default.
   */
  keptCheckWaitMs?: number;
}

interface Session {
  token: string;
  user: IdentityUser;
}

function asUser(value: unknown): IdentityUser | undefined {
  if (!value || typeof value !== 'object') return undefined;
  const v = value as Record<string, unknown>;
  if (typeof v.uid !== 'string' || v.uid === '') return undefined;
  return {
    uid: v.uid,
    email: typeof v.email === 'string' ? v.email : null,
    displayName: typeof v.displayName === 'string' ? v.displayName : null,
  };
}

function parseSession(text: string | null): Session | undefined {
  if (!text) return undefined;
  try {
    const value = JSON.parse(text) as { token?: unknown; user?: unknown };
    const user = asUser(value.user);
    return typeof value.token === 'string' && user ? { token: value.token, user } : undefined;
  } catch {
    return undefined;
  }
}

interface Watcher {
  onNext: (user: IdentityUser | null) => void;
  active: boolean;
}

/**
 * Accounts on the local server: e-mail and password over /api/auth/*, with the session token kept in
 * the device's preferences. The token also authenticates the `LocalDocumentStore` connection, which
 * reads it through `currentToken` and follows `watchToken`.
 */
export class LocalIdentityService implements IdentityService {
  private session: Session | undefined;
  private readonly watchers = new Set<Watcher>();
  private readonly tokenListeners = new Set<(token: string | null) => void>();
  private readonly baseUrl: string;
  private readonly fetcher: typeof fetch;
  /**
   * Settles once the kept session has been read back; the server is asked about it beside the start
   * (its answer ends a session it no longer knows).
   */
  readonly ready: Promise<void>;
  /** The token refresh under way and the token it was asked with; a second ask meanwhile joins it. */
  private refreshing: { token: string; reply: Promise<string> } | undefined;

  constructor(private readonly options: LocalIdentityOptions) {
    this.baseUrl = (options.baseUrl ?? '').replace(/\/+$/, '');
    this.fetcher = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.ready = this.restore();
  }

  async createUser(email: string, password: string): Promise<IdentityUser> {
    await this.ready;
    return this.startSession(await this.call('signup', { email, password }));
  }

  async signIn(email: string, password: string): Promise<IdentityUser> {
    await this.ready;
    return this.startSession(await this.call('signin', { email, password }));
  }

  async signOut(): Promise<void> {
    await this.ready;
    const token = this.session?.token;
    await this.setSession(undefined);
    if (!token) return;
    try {
      await this.call('signout', {}, token);
    } catch {
      // The device forgets the session either way; the server lets an unreachable token expire.
    }
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    await this.call('reset', { email });
  }

  currentUser(): IdentityUser | null {
    return this.session ? { ...this.session.user } : null;
  }

  async updateDisplayName(user: IdentityUser, name: string): Promise<void> {
    await this.ready;
    const token = this.requireSession(user);
    const reply = await this.call('profile', { displayName: name }, token);
    const updated = asUser(reply.user);
    if (updated && this.session?.token === token) {
      await this.setSession({ token, user: updated }, false);
    }
  }

  async getIdToken(user: IdentityUser): Promise<string> {
    await this.ready;
    return this.refresh(this.requireSession(user));
  }

  watchAuthState(onNext: (user: IdentityUser | null) => void): Unsubscribe {
    const watcher: Watcher = { onNext, active: true };
    this.watchers.add(watcher);
    void this.ready.then(() => this.deliver(watcher, this.currentUser()));
    return () => {
      watcher.active = false;
      this.watchers.delete(watcher);
    };
  }

  /**
   * Takes up the session kept in the preferences when another page of this device changed it (signed
   * in, out, or as someone else there): pages of one browser share the preferences but not this
   * object. A change of user is announced to the watchers and a new token to the store connection;
   * the preferences are only read.
   */
  async followKeptSession(): Promise<void> {
    await this.ready;
    let kept: Session | undefined;
    try {
      kept = parseSession(await this.options.preferences.get(LOCAL_SESSION_KEY));
    } catch {
      return;
    }
    if (kept?.token === this.session?.token) return;
    const previous = this.session;
    this.session = kept;
    this.announce(previous, true);
  }

  /** The session token the store connection authenticates with, or null when signed out. */
  currentToken(): string | null {
    return this.session?.token ?? null;
  }

  /** Calls `listener` with every new token (null at sign-out); not with the current one. */
  watchToken(listener: (token: string | null) => void): Unsubscribe {
    this.tokenListeners.add(listener);
    return () => this.tokenListeners.delete(listener);
  }

  private async restore(): Promise<void> {
    let kept: Session | undefined;
    try {
      kept = parseSession(await this.options.preferences.get(LOCAL_SESSION_KEY));
    } catch {
      kept = undefined;
    }
    if (!kept) return;
    this.session = kept;
    // The kept user is the sign-in state at once, as the cloud identity service restores its own. The
    // server is asked about it by the first refresh of its token (the profile asks for one as it
    // starts), so a start sends one request rather than a check and then a refresh; without such an
    // ask it is checked by itself after a while. A refresh already made has replaced the token.
    const session = kept;
    const timer = setTimeout(() => {
      if (this.session?.token !== session.token) return;
      void this.checkKept(session).then((answered) => {
        if (!answered) this.recheckLater(session, this.options.recheckDelayMs?.first ?? 2000);
      });
    }, this.options.keptCheckWaitMs ?? 2000);
    (timer as { unref?: () => void }).unref?.();
  }

  /**
   * Asks the server for a fresh token of the session `token` belongs to and keeps it when that is
   * still the device's session. An expired or revoked session is ended (and announced) before the
   * failure reaches the caller, so no one acts on it as signed in after its refusal.
   */
  private refresh(token: string): Promise<string> {
    if (this.refreshing?.token === token) return this.refreshing.reply;
    const reply = (async () => {
      let answer: Record<string, unknown>;
      try {
        answer = await this.call('token', {}, token);
      } catch (e) {
        if (e instanceof IdentityError && e.code === 'user-token-expired' && this.session?.token === token)
          await this.setSession(undefined);
        throw e;
      }
      if (typeof answer.token !== 'string')
        throw new IdentityError('internal-error', 'The server sent no token.');
      if (this.session?.token === token) {
        await this.setSession({ token: answer.token, user: asUser(answer.user) ?? this.session.user }, false);
      }
      return answer.token;
    })();
    const entry = { token, reply };
    this.refreshing = entry;
    const done = () => {
      if (this.refreshing === entry) this.refreshing = undefined;
    };
    reply.then(done, done);
    return reply;
  }

  /**
   * Asks the server about a kept session, with a token refresh: an expired or revoked token ends it;
   * an unreachable or failing server keeps it. Returns whether the server answered.
   */
  private async checkKept(kept: Session): Promise<boolean> {
    try {
      await this.refresh(kept.token);
      return true;
    } catch (e) {
      if (e instanceof IdentityError && e.code === 'user-token-expired') return true;
      return !(e instanceof IdentityError && e.code === 'network-request-failed');
    }
  }

  /** Opened offline: asks again, less and less often, until the server answers or the session changes. */
  private recheckLater(kept: Session, delayMs: number): void {
    const max = this.options.recheckDelayMs?.max ?? 30_000;
    const timer = setTimeout(() => {
      if (this.session?.token !== kept.token) return;
      void this.checkKept(kept).then((answered) => {
        if (!answered) this.recheckLater(kept, Math.min(delayMs * 2, max));
      });
    }, delayMs);
    (timer as { unref?: () => void }).unref?.();
  }

  private async startSession(reply: Record<string, unknown>): Promise<IdentityUser> {
    const user = asUser(reply.user);
    if (!user || typeof reply.token !== 'string') {
      throw new IdentityError('internal-error', 'The server sent an incomplete session.');
    }
    await this.setSession({ token: reply.token, user });
    return { ...user };
  }

  private requireSession(user: IdentityUser): string {
    if (!this.session || this.session.user.uid !== user.uid) {
      throw new IdentityError('user-token-expired', 'The user is not signed in on this device.');
    }
    return this.session.token;
  }

  private async setSession(session: Session | undefined, announceUser = true): Promise<void> {
    const previous = this.session;
    this.session = session;
    try {
      if (session) await this.options.preferences.set(LOCAL_SESSION_KEY, JSON.stringify(session));
      else await this.options.preferences.remove(LOCAL_SESSION_KEY);
    } catch {
      // Without preferences the session lasts until the page is closed; the sign-in itself stands.
    }
    this.announce(previous, announceUser);
  }

  /** Tells the store connection of a new token and, when `announceUser`, the watchers of a new user. */
  private announce(previous: Session | undefined, announceUser: boolean): void {
    const token = this.session?.token ?? null;
    if (token !== (previous?.token ?? null)) for (const listener of [...this.tokenListeners]) listener(token);
    const uid = this.session?.user.uid ?? null;
    if (announceUser && uid !== (previous?.user.uid ?? null)) {
      const user = this.currentUser();
      for (const watcher of this.watchers) this.deliver(watcher, user);
    }
  }

  // Deliveries are queued, so every watcher sees the states in order and never inside the call
  // that changed them.
  private deliver(watcher: Watcher, user: IdentityUser | null): void {
    const snapshot = user && { ...user };
    queueMicrotask(() => {
      if (watcher.active) watcher.onNext(snapshot);
    });
  }

  private async call(
    action: string,
    body: Record<string, unknown> | undefined,
    token?: string,
  ): Promise<Record<string, unknown>> {
    const headers: Record<string, string> = {};
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    if (token) headers.Authorization = `Bearer ${token}`;
    let response: Response;
    try {
      response = await this.fetcher(`${this.baseUrl}/api/auth/${action}`, {
        method: body === undefined ? 'GET' : 'POST',
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    } catch (e) {
      throw new IdentityError(
        'network-request-failed',
        `The server could not be reached (${e instanceof Error ? e.message : String(e)}).`,
      );
    }
    let reply: unknown;
    try {
      reply = await response.json();
    } catch {
      reply = undefined;
    }
    const value = (reply && typeof reply === 'object' ? reply : {}) as Record<string, unknown>;
    if (response.ok) return value;
    const error = (value.error ?? {}) as { code?: unknown; message?: unknown };
    const code = typeof error.code === 'string' ? error.code.replace(/^auth\//, '') : '';
    const message =
      typeof error.message === 'string' ? error.message : `The server answered ${response.status}.`;
    const known = isIdentityErrorCode(code) ? code : undefined;
    throw new IdentityError(
      known ?? (response.status === 429 ? 'too-many-requests' : 'internal-error'),
      message,
    );
  }
}
