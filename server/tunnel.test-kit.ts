/**
 * A TCP proxy in front of a server that can stop carrying traffic while every socket stays open, as a
 * phone in a tunnel or a walk-in cooler: nothing is lost, it is only held until the way is clear.
 */
import { createServer, connect, type AddressInfo, type Server, type Socket } from 'node:net';

export interface Tunnel {
  /** ws://127.0.0.1:<proxy port>/ws */
  storeUrl: string;
  /**
   * Holds all traffic, in both directions and on new connections, until `restore`; with `repliesOnly`,
   * only what the server sends on the open connections (requests arrive, answers are lost on the way).
   */
  cut(options?: { repliesOnly?: boolean }): void;
  restore(): void;
  close(): Promise<void>;
}

interface Pair {
  client: Socket;
  upstream: Socket | null;
  open: () => void;
}

export async function startTunnel(target: { port: number }): Promise<Tunnel> {
  let isCut = false;
  const pairs = new Set<Pair>();
  const server: Server = createServer((client) => {
    const pair: Pair = { client, upstream: null, open: () => {} };
    pairs.add(pair);
    pair.open = () => {
      const upstream = connect(target.port, '127.0.0.1');
      pair.upstream = upstream;
      client.pipe(upstream);
      upstream.pipe(client);
      const end = () => {
        client.destroy();
        upstream.destroy();
        pairs.delete(pair);
      };
      client.on('error', end).on('close', end);
      upstream.on('error', end).on('close', end);
    };
    // A connection made while cut is taken but goes nowhere until the way is clear.
    if (isCut) client.pause();
    else pair.open();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    storeUrl: `ws://127.0.0.1:${port}/ws`,
    cut(options = {}) {
      if (!options.repliesOnly) isCut = true;
      for (const { client, upstream } of pairs) {
        if (!options.repliesOnly) client.pause();
        upstream?.pause();
      }
    },
    restore() {
      isCut = false;
      for (const pair of pairs) {
        pair.client.resume();
        if (pair.upstream) pair.upstream.resume();
        else pair.open();
      }
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const { client, upstream } of pairs) {
          client.destroy();
          upstream?.destroy();
        }
        server.close(() => resolve());
      }),
  };
}
