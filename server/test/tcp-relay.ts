// A TCP relay between a process and its database that can fall silent on chosen connections
// without closing them: what a dropped route or a stalled host looks like from either end.
import { connect, createServer, type Server, type Socket } from 'node:net';

export interface Relay {
  /** `url` with its host and port replaced by the relay's. */
  url: string;
  /** Stops forwarding, both ways, on the open connections that `which` picks. */
  silence(which: (sent: string) => boolean): number;
  close(): Promise<void>;
}

interface Pair {
  client: Socket;
  server: Socket;
  /** What the client sent so far, as text (the first kilobytes are enough to tell). */
  sent: string;
  silent: boolean;
}

export async function startRelay(target: string): Promise<Relay> {
  const to = new URL(target);
  const pairs = new Set<Pair>();
  const server: Server = createServer((client) => {
    const upstream = connect(Number(to.port || 5432), to.hostname);
    const pair: Pair = { client, server: upstream, sent: '', silent: false };
    pairs.add(pair);
    client.on('data', (chunk: Buffer) => {
      if (pair.sent.length < 64 * 1024) pair.sent += chunk.toString('latin1');
      if (!pair.silent) upstream.write(chunk);
    });
    upstream.on('data', (chunk: Buffer) => {
      if (!pair.silent) client.write(chunk);
    });
    const end = () => {
      pairs.delete(pair);
      client.destroy();
      upstream.destroy();
    };
    // A silent pair stays open: neither side hears of an end either.
    client.on('close', () => (pair.silent ? undefined : end()));
    upstream.on('close', () => (pair.silent ? undefined : end()));
    client.on('error', () => undefined);
    upstream.on('error', () => undefined);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const url = new URL(target);
  url.hostname = '127.0.0.1';
  url.port = String(typeof address === 'object' && address ? address.port : 0);
  return {
    url: url.toString(),
    silence(which) {
      let n = 0;
      for (const pair of pairs) {
        if (which(pair.sent)) {
          pair.silent = true;
          n++;
        }
      }
      return n;
    },
    async close() {
      for (const pair of pairs) {
        pair.client.destroy();
        pair.server.destroy();
      }
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
