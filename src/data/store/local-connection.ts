/**
 * The connection of `LocalDocumentStore` to the local server: one WebSocket, its credentials, the
 * requests in flight, reconnection, the heartbeat and the resending of commits.
 *
 * Requests leave in the order they were made. One made while the connection is being set up waits
 * for it up to `connectWaitMs`; one made while the server is known to be out of reach fails at once.
 * Either way it fails "unavailable" without having been sent.
 *
 * A commit that was sent and not answered when the connection is lost may have been applied. It is
 * neither reported done nor failed: it is sent again, with the same commit id, ahead of everything
 * else on the next connection, and the server (which applies an id once) answers with its outcome.
 * Other requests sent on a lost connection fail "unavailable".
 *
 * The heartbeat: while connected, a connection silent for `heartbeat.intervalMs` is pinged, and one
 * that stays silent `heartbeat.timeoutMs` longer is taken for dead (a network that drops everything
 * while the socket looks open) and replaced.
 *
 * Idle connections: with no watch open, no request under way and no commit waiting for an answer for
 * `idleCloseMs`, the socket is closed, and one lost in that state is not brought back; the next
 * request or watch connects again.
 */
import { StoreError, type ConnectionState, type Unsubscribe } from './document-store';
import { MAX_MESSAGE_BYTES, type ListenTarget, type WireError } from './local-protocol';

/* eslint-disable @typescript-eslint/no-explicit-any -- socket events differ between the browser and `ws` */
/** What the store needs of a WebSocket: the browser's and the `ws` package's both fit. */
export interface StoreSocket {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((event: any) => void) | null;
  onmessage: ((event: any) => void) | null;
  onclose: ((event: any) => void) | null;
  onerror: ((event: any) => void) | null;
}
/* eslint-enable @typescript-eslint/no-explicit-any */

export type StoreSocketClass = new (url: string) => StoreSocket;

export interface StoreConnectionOptions {
  /** ws(s)://host:port/ws */
  url: string;
  /** The WebSocket class; `globalThis.WebSocket` when left out. */
  WebSocket?: StoreSocketClass;
  /**
   * The session token to act as (null: signed out); asked before every request, so a new sign-in takes
   * effect on the next one.
   */
  token?: () => string | null | Promise<string | null>;
  /**
   * Tells the store when the session token changes (a fresh token, sign-out), so an idle connection
   * that only listens moves to the new token before the old one lapses.
   */
  watchToken?: (listener: (token: string | null) => void) => Unsubscribe;
  /** Acts as the device/backend side, outside the access rules (tools only). */
  serviceCredential?: string;
  /** How long a request waits for a connection being set up before failing "unavailable"; 3 s by default. */
  connectWaitMs?: number;
  /** How long a sent read waits for its reply before failing "deadline-exceeded"; 30 s by default. */
  requestTimeoutMs?: number;
  /** First and longest pause between reconnection attempts; 250 ms and 5 s by default. */
  reconnectDelayMs?: { first: number; max: number };
  /**
   * How long the connection stays open with no watch and no request under way before it is closed;
   * 30 s by default, `Infinity` keeps it open.
   */
  idleCloseMs?: number;
  /** Silence before a ping (2 s by default), and further silence before the connection counts as dead (3 s). */
  heartbeat?: { intervalMs: number; timeoutMs: number };
}

/** The next message of a listen: a full state, edits of it, or its end. */
export type ListenMessage = { [key: string]: unknown } & {
  type: 'snapshot' | 'changes' | 'listen-error';
};

/** One open listen of the store; the connection listens again for it on every new connection. */
export interface Listen {
  target: ListenTarget;
  onMessage: (message: ListenMessage) => void;
  /** A failure that ends the listen (not a lost connection, which only interrupts it). */
  onEnd: (error: unknown) => void;
  /** The listen id on the current connection, or null while not listening. */
  id: number | null;
  /** The latest attempt to listen (a new connection makes a new one). */
  attempt?: object;
}

const OPEN = 1;

type Credentials = { token: string | null } | { service: string };

type Message = { [key: string]: unknown };

interface Pending {
  resolve: (result: unknown) => void;
  reject: (error: StoreError) => void;
  timer?: ReturnType<typeof setTimeout>;
  /** For a commit: the message without its request id, sent again after a lost connection. */
  commit?: Message;
}

interface ReadyWaiter {
  resolve: () => void;
  reject: (error: StoreError) => void;
}

function fromWire(error: WireError): StoreError {
  return new StoreError(error.code, error.message);
}

export function closedError(): StoreError {
  return new StoreError('failed-precondition', 'The client has already been terminated.');
}

function unavailable(detail: string): StoreError {
  return new StoreError('unavailable', detail);
}

/** A request or commit that failed before it left: the server has certainly not seen it. */
function notSent(): StoreError {
  return unavailable('Not sent: the server cannot be reached');
}

export class StoreConnection {
  private readonly SocketClass: StoreSocketClass;
  private socket: StoreSocket | null = null;
  private isOpen = false;
  /** Open, authenticated, and the unanswered commits sent again: new requests may go out. */
  private isReady = false;
  private isShutDown = false;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  /** Commits sent on a lost connection and not answered, oldest first, to send again. */
  private unanswered: Pending[] = [];
  /** Requests waiting for the connection to be ready. */
  private readonly readyWaiters = new Set<ReadyWaiter>();
  private readonly listens = new Set<Listen>();
  private readonly listenById = new Map<number, Listen>();
  /** The credentials the server knows this connection by (undefined: none sent yet). */
  private sentCredentials: string | undefined;
  private reconnectDelay: number;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  /** Requests made and not yet settled, from the call until the reply or failure. */
  private activeRequests = 0;
  private idleTimer: ReturnType<typeof setTimeout> | null = null;
  private heartbeatTimer: ReturnType<typeof setTimeout> | null = null;
  private lastHeardAt = 0;
  private pingId: number | null = null;
  /** Serialises requests, so they leave in the order they were made. */
  private sendChain: Promise<void> = Promise.resolve();
  private readonly stopTokenWatch: Unsubscribe | undefined;
  private connectionState: ConnectionState = 'unknown';
  private readonly stateListeners = new Set<(state: ConnectionState) => void>();

  constructor(private readonly options: StoreConnectionOptions) {
    const SocketClass = options.WebSocket ?? (globalThis as { WebSocket?: StoreSocketClass }).WebSocket;
    if (!SocketClass) throw new StoreError('unavailable', 'No WebSocket implementation available');
    this.SocketClass = SocketClass;
    this.reconnectDelay = options.reconnectDelayMs?.first ?? 250;
    this.stopTokenWatch = options.watchToken?.(() => {
      if (this.isReady) this.sendChain = this.sendChain.then(() => this.sendCredentials().catch(() => {}));
    });
    this.connect();
  }

  get isClosed(): boolean {
    return this.isShutDown;
  }

  get state(): ConnectionState {
    return this.connectionState;
  }

  /**
   * Tells `listener` whether the server can be reached, now and on every change. While it is out of
   * reach and someone listens, the connection keeps trying to get it back.
   */
  watchState(listener: (state: ConnectionState) => void): Unsubscribe {
    this.stateListeners.add(listener);
    listener(this.connectionState);
    this.wake();
    return () => {
      this.stateListeners.delete(listener);
      this.checkIdle();
    };
  }

  private setState(state: ConnectionState): void {
    if (state === this.connectionState) return;
    this.connectionState = state;
    for (const listener of [...this.stateListeners]) listener(state);
  }

  // ---- the socket -------------------------------------------------------------------------------

  /** Whether something needs the connection. */
  private get isInUse(): boolean {
    return (
      this.listens.size > 0 ||
      this.activeRequests > 0 ||
      this.pending.size > 0 ||
      this.unanswered.length > 0 ||
      (this.stateListeners.size > 0 && this.connectionState === 'unreachable')
    );
  }

  /** Connects again when the connection was closed for idleness (or lost while idle). */
  private wake(): void {
    this.clearIdleTimer();
    if (!this.isShutDown && this.socket === null && this.reconnectTimer === null && this.isInUse) {
      this.connect();
    }
  }

  private clearIdleTimer(): void {
    if (this.idleTimer !== null) clearTimeout(this.idleTimer);
    this.idleTimer = null;
  }

  /**
   * Called whenever use may have ended: an open, unused connection gets its idle countdown; a lost one
   * that nothing needs any more is not brought back.
   */
  private checkIdle(): void {
    if (this.isShutDown) return;
    if (this.isInUse) {
      this.clearIdleTimer();
      return;
    }
    if (!this.isOpen) {
      if (this.socket === null && this.reconnectTimer !== null) {
        clearTimeout(this.reconnectTimer);
        this.reconnectTimer = null;
      }
      return;
    }
    const idleMs = this.options.idleCloseMs ?? 30_000;
    if (this.idleTimer !== null || !Number.isFinite(idleMs)) return;
    this.idleTimer = setTimeout(() => {
      this.idleTimer = null;
      if (!this.isInUse) this.closeIdle();
    }, idleMs);
  }

  private closeIdle(): void {
    const socket = this.detach();
    socket?.close(1000, 'Idle');
  }

  /** Forgets the current socket without treating it as lost; returns it. */
  private detach(): StoreSocket | null {
    const socket = this.socket;
    this.socket = null;
    this.isOpen = false;
    this.isReady = false;
    this.sentCredentials = undefined;
    this.stopHeartbeat();
    return socket;
  }

  private connect(): void {
    if (this.isShutDown) return;
    let socket: StoreSocket;
    try {
      socket = new this.SocketClass(this.options.url);
    } catch {
      this.setState('unreachable');
      this.failReadyWaiters();
      if (this.isInUse) this.scheduleReconnect();
      return;
    }
    this.socket = socket;
    // A network that drops everything never completes the handshake: give up and try again.
    const { intervalMs, timeoutMs } = this.heartbeatTimes;
    const openTimer = setTimeout(() => {
      if (socket !== this.socket || this.isOpen) return;
      this.onLost();
      socket.close();
    }, intervalMs + timeoutMs);
    socket.onopen = () => {
      clearTimeout(openTimer);
      if (socket !== this.socket) return;
      this.isOpen = true;
      this.sentCredentials = undefined;
      this.reconnectDelay = this.options.reconnectDelayMs?.first ?? 250;
      this.lastHeardAt = Date.now();
      this.startHeartbeat();
      void this.resume(socket);
    };
    socket.onmessage = (event: { data: unknown }) => {
      if (socket === this.socket) this.onMessage(event.data);
    };
    socket.onclose = () => {
      clearTimeout(openTimer);
      if (socket === this.socket) this.onLost();
    };
    // A failed connection attempt is followed by a close event, which does the work.
    socket.onerror = () => {};
  }

  private scheduleReconnect(): void {
    if (this.isShutDown || this.reconnectTimer !== null) return;
    const max = this.options.reconnectDelayMs?.max ?? 5000;
    const delay = this.reconnectDelay * (0.75 + Math.random() / 2);
    this.reconnectDelay = Math.min(this.reconnectDelay * 2, max);
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      this.connect();
    }, delay);
  }

  /**
   * A new connection: credentials first, then the commits left unanswered on the last one, in their
   * order, then the listens; only then do requests made meanwhile go out.
   */
  private async resume(socket: StoreSocket): Promise<void> {
    try {
      await this.sendCredentials();
    } catch {
      // The requests that follow bring their own credentials and report the failure.
    }
    if (socket !== this.socket || !this.isOpen) return;
    const unanswered = this.unanswered;
    this.unanswered = [];
    for (const pending of unanswered) this.transmit(pending.commit!, pending);
    this.isReady = true;
    this.setState('reachable');
    for (const listen of this.listens) this.sendListen(listen);
    for (const waiter of [...this.readyWaiters]) waiter.resolve();
    this.readyWaiters.clear();
    this.checkIdle();
  }

  /** The socket closed or went silent: requests in flight fail, unanswered commits wait to be resent. */
  private onLost(): void {
    this.clearIdleTimer();
    this.detach();
    this.listenById.clear();
    for (const listen of this.listens) listen.id = null;
    const lost = [...this.pending.entries()].sort(([a], [b]) => a - b);
    this.pending.clear();
    const resend: Pending[] = [];
    for (const [, pending] of lost) {
      clearTimeout(pending.timer);
      if (pending.commit) resend.push(pending);
      else pending.reject(unavailable('The connection to the server was lost before it answered'));
    }
    // Older unanswered commits (from a connection that never became ready) stay first.
    this.unanswered = [...this.unanswered, ...resend];
    this.setState('unreachable');
    this.failReadyWaiters();
    // With nothing to listen for, the next request connects again when it is made.
    if (this.isInUse) this.scheduleReconnect();
  }

  private failReadyWaiters(): void {
    for (const waiter of [...this.readyWaiters]) waiter.reject(notSent());
  }

  private get heartbeatTimes(): { intervalMs: number; timeoutMs: number } {
    return this.options.heartbeat ?? { intervalMs: 2000, timeoutMs: 3000 };
  }

  private startHeartbeat(): void {
    const { intervalMs, timeoutMs } = this.heartbeatTimes;
    const tick = () => {
      this.heartbeatTimer = null;
      const socket = this.socket;
      if (!this.isOpen || !socket) return;
      const silentMs = Date.now() - this.lastHeardAt;
      if (silentMs >= intervalMs + timeoutMs) {
        // Detached before closing: on a dead network the close handshake would take as long as TCP does.
        this.onLost();
        socket.close(4000, 'No answer to the heartbeat');
        return;
      }
      if (silentMs >= intervalMs && this.pingId === null && socket.readyState === OPEN) {
        this.pingId = this.nextId++;
        socket.send(JSON.stringify({ id: this.pingId, op: 'ping' }));
      }
      this.heartbeatTimer = setTimeout(tick, Math.max(100, intervalMs / 2));
    };
    this.heartbeatTimer = setTimeout(tick, Math.max(100, intervalMs / 2));
  }

  private stopHeartbeat(): void {
    if (this.heartbeatTimer !== null) clearTimeout(this.heartbeatTimer);
    this.heartbeatTimer = null;
    this.pingId = null;
  }

  private onMessage(data: unknown): void {
    this.lastHeardAt = Date.now();
    let message: Message;
    try {
      message = JSON.parse(String(data));
    } catch {
      return;
    }
    if (message.type === 'reply') {
      if (message.id === this.pingId) {
        this.pingId = null;
        return;
      }
      const pending = this.pending.get(message.id as number);
      if (!pending) return;
      this.pending.delete(message.id as number);
      clearTimeout(pending.timer);
      if (message.ok === true) pending.resolve(message.result);
      else pending.reject(fromWire(message.error as WireError));
      this.checkIdle();
      return;
    }
    if (message.type === 'snapshot' || message.type === 'changes' || message.type === 'listen-error') {
      const listen = this.listenById.get(message.listen as number);
      if (!listen) return;
      if (message.type !== 'listen-error') {
        try {
          listen.onMessage(message as ListenMessage);
        } catch (error) {
          listen.onEnd(error);
        }
        return;
      }
      this.listens.delete(listen);
      this.listenById.delete(message.listen as number);
      this.checkIdle();
      listen.onEnd(fromWire(message.error as WireError));
    }
  }

  // ---- requests ---------------------------------------------------------------------------------

  /**
   * Sends on the ready socket under a new request id, which it returns; a socket lost meanwhile
   * counts as a loss right after.
   */
  private transmit(message: Message, pending: Pending): number {
    const id = this.nextId++;
    this.pending.set(id, pending);
    if (!pending.commit) {
      pending.timer = setTimeout(() => {
        if (this.pending.delete(id)) {
          pending.reject(new StoreError('deadline-exceeded', 'The server did not answer in time'));
          this.checkIdle();
        }
      }, this.options.requestTimeoutMs ?? 30_000);
    }
    const socket = this.socket;
    if (!this.isOpen || !socket || socket.readyState !== OPEN) {
      queueMicrotask(() => {
        if (this.pending.has(id) && this.socket === socket) this.onLost();
      });
      return id;
    }
    socket.send(JSON.stringify({ id, ...message }));
    return id;
  }

  /** Resolves once requests may go out; fails at once while the server is known to be out of reach. */
  private whenReady(deadline: number): Promise<void> {
    if (this.isReady) return Promise.resolve();
    if (this.connectionState === 'unreachable' && this.reconnectTimer !== null) {
      return Promise.reject(notSent());
    }
    this.wake();
    return new Promise<void>((resolve, reject) => {
      const waiter: ReadyWaiter = {
        resolve: () => {
          clearTimeout(timer);
          resolve();
        },
        reject: (error: StoreError) => {
          clearTimeout(timer);
          this.readyWaiters.delete(waiter);
          reject(error);
        },
      };
      const timer = setTimeout(() => waiter.reject(notSent()), Math.max(0, deadline - Date.now()));
      this.readyWaiters.add(waiter);
    });
  }

  private async credentials(): Promise<Credentials | null> {
    if (this.options.serviceCredential !== undefined) return { service: this.options.serviceCredential };
    if (!this.options.token) return null;
    return { token: await this.options.token() };
  }

  /** Sends an auth message ahead of the next request when the credentials changed or were never sent. */
  private async sendCredentials(): Promise<void> {
    const credentials = await this.credentials();
    if (credentials === null) return;
    const key = JSON.stringify(credentials);
    if (this.isOpen && key === this.sentCredentials) return;
    const auth = new Promise<unknown>((resolve, reject) =>
      this.transmit({ op: 'auth', ...credentials }, { resolve, reject }),
    );
    this.sentCredentials = key;
    auth.catch(() => {
      if (this.sentCredentials === key) this.sentCredentials = undefined;
    });
  }

  /**
   * Sends one request once the connection is ready and its credentials are up to date. A commit
   * (`isCommit`) is sent again after a lost connection until it is answered; a `patient` one (a write
   * kept in the outbox) also waits for a connection for as long as it takes. `isStale` is asked just
   * before sending: a listen that a reconnection has replaced meanwhile is dropped.
   */
  request<T>(
    op: string,
    fields: Message,
    options: {
      isCommit?: boolean;
      patient?: boolean;
      isStale?: () => boolean;
      onSent?: (id: number) => void;
    } = {},
  ): Promise<T> {
    if (this.isShutDown) return Promise.reject(closedError());
    const deadline = Date.now() + (this.options.connectWaitMs ?? 3000);
    this.activeRequests++;
    this.wake();
    const result = new Promise<T>((resolve, reject) => {
      this.sendChain = this.sendChain.then(async () => {
        const message = { op, ...fields };
        const text = JSON.stringify(message);
        if (
          text.length > MAX_MESSAGE_BYTES / 3 &&
          new TextEncoder().encode(text).length > MAX_MESSAGE_BYTES - 32
        ) {
          reject(new StoreError('invalid-argument', `The request exceeds ${MAX_MESSAGE_BYTES} bytes`));
          return;
        }
        const pending: Pending = { resolve: resolve as (r: unknown) => void, reject };
        if (options.isCommit) pending.commit = message;
        if (options.patient && !this.isReady) {
          // Waits with the unanswered commits, in its turn, for the next connection.
          this.unanswered.push(pending);
          this.wake();
          return;
        }
        try {
          await this.whenReady(deadline);
          await this.sendCredentials();
        } catch (error) {
          reject(error instanceof StoreError ? error : unavailable(String(error)));
          return;
        }
        if (this.isShutDown) {
          reject(closedError());
          return;
        }
        if (options.isStale?.()) {
          reject(new StoreError('cancelled', 'Replaced by a newer request'));
          return;
        }
        const id = this.transmit(message, pending);
        options.onSent?.(id);
      });
    });
    const settled = () => {
      this.activeRequests--;
      this.checkIdle();
    };
    result.then(settled, settled);
    return result;
  }

  // ---- listens ----------------------------------------------------------------------------------

  private sendListen(listen: Listen): void {
    // A reconnection may send the listen anew before this attempt leaves; only the latest counts.
    const attempt = {};
    listen.attempt = attempt;
    let id: number | null = null;
    this.request<null>(
      'listen',
      { target: listen.target },
      {
        isStale: () => listen.attempt !== attempt || !this.listens.has(listen),
        onSent: (sent) => {
          // The listen is named by its request id, known only as it leaves.
          id = sent;
          listen.id = sent;
          this.listenById.set(sent, listen);
        },
      },
    ).catch((error: unknown) => {
      if (!this.listens.has(listen) || listen.attempt !== attempt) return;
      if (id !== null) this.listenById.delete(id);
      listen.id = null;
      // A lost connection brings the listen back on reconnection; anything else ends it.
      if (error instanceof StoreError && error.code === 'unavailable') return;
      this.listens.delete(listen);
      this.checkIdle();
      listen.onEnd(error);
    });
  }

  /** Opens a listen, kept across reconnections until the returned stop or a listen error. */
  listen(
    target: ListenTarget,
    onMessage: (message: ListenMessage) => void,
    onEnd: (error: unknown) => void,
  ): Unsubscribe {
    if (this.isShutDown) throw closedError();
    const listen: Listen = { target, onMessage, onEnd, id: null };
    this.listens.add(listen);
    this.wake();
    if (this.isReady) this.sendListen(listen);
    return () => {
      if (!this.listens.delete(listen)) return;
      const id = listen.id;
      if (id !== null) {
        this.listenById.delete(id);
        listen.id = null;
        if (this.isReady) this.request('unlisten', { listen: id }).catch(() => {});
      }
      this.checkIdle();
    };
  }

  // ---- ending -----------------------------------------------------------------------------------

  close(): void {
    if (this.isShutDown) return;
    this.isShutDown = true;
    this.stopTokenWatch?.();
    this.clearIdleTimer();
    if (this.reconnectTimer !== null) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    this.listens.clear();
    this.listenById.clear();
    this.stateListeners.clear();
    for (const waiter of [...this.readyWaiters]) {
      waiter.reject(new StoreError('cancelled', 'The store was shut down'));
    }
    this.readyWaiters.clear();
    const inFlight = [...this.pending.values(), ...this.unanswered];
    this.pending.clear();
    this.unanswered = [];
    for (const pending of inFlight) {
      clearTimeout(pending.timer);
      // A commit in flight may still be applied; "unavailable" says its outcome is unknown.
      pending.reject(
        unavailable(
          pending.commit
            ? 'The store was shut down before the server answered; the commit may have been applied'
            : 'The store was shut down before the server answered',
        ),
      );
    }
    const socket = this.detach();
    socket?.close(1000, 'Client shut down');
  }
}
