// Several server processes on one port (Node's cluster): the primary forks the workers, which
// each open the store and listen; the primary hands them the connections. A worker that dies
// is replaced; SIGTERM or SIGINT stops every worker cleanly (each writes what it holds in
// memory, the read counters) and then the primary.
import cluster, { type Worker } from 'node:cluster';
import type { Server as HttpServer } from 'node:http';
import { createServer, type Server } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { LISTEN_BACKLOG } from './app';

/** A worker that dies this soon after it started is failing, not crashing now and then. */
const STEADY_MS = 5000;
/** Pause before a worker is replaced, growing while replacements keep failing. */
const RESTART_MS = 500;
const MAX_RESTART_MS = 10_000;
/** A worker still closing after this long is killed. */
const STOP_TIMEOUT_MS = 15_000;

/** What the primary says, for the log; a function so tests can collect it. */
type Say = (line: string) => void;

export interface PrimaryOptions {
  count: number;
  /** Once every worker of the first start listens. */
  onListening: (address: { port: number }) => void;
  log?: Say;
  error?: Say;
}

/** Whether this process is a worker forked by `runPrimary`. */
export function isWorker(): boolean {
  return cluster.isWorker;
}

/** WORKERS: a whole number ≥ 1, default 1; else a message saying what is wrong. */
export function workerCount(value: string | undefined, databaseUrl: string | undefined): number {
  const count = value === undefined || value.trim() === '' ? 1 : Number(value);
  if (!Number.isInteger(count) || count < 1) {
    throw new Error(`WORKERS must be a whole number of processes, 1 or more, not "${value}"`);
  }
  if (count > 1 && !databaseUrl) {
    throw new Error(
      `WORKERS=${count} needs PostgreSQL (DATABASE_URL): on SQLite one process owns portal.db, so run one (WORKERS=1)`,
    );
  }
  return count;
}

/**
 * How the workers get their connections. Node's default on Linux (round robin) has the primary
 * accept each one and hand it to a worker, one at a time per worker, each awaiting the busy
 * worker's answer. Here the workers accept from the shared socket themselves.
 * NODE_CLUSTER_SCHED_POLICY=rr (Node's own setting) keeps Node's way.
 */
export function schedulingPolicy(setting: string | undefined): number {
  return setting === 'rr' ? cluster.SCHED_RR : cluster.SCHED_NONE;
}

/**
 * Descriptors of the shared listening socket each worker watches. libuv (since 1.45) accepts
 * one connection per descriptor per turn of the event loop, and a worker busy with a thousand
 * connections turns a few dozen times a second: with one descriptor, a crowd of thousands that
 * connects at once waits in the socket's queue for many seconds (measured: 4 000 connections
 * on 4 workers, 1 600 of them unanswered after 10 s; with 64, none, all in within 2 s). An idle
 * worker woken by one connection tries them all, and all but one find nothing, a failed
 * accept() each.
 */
export const ACCEPT_DESCRIPTORS = 64;

/** Between a worker and the primary: the worker's listening socket, to be copied back. */
const COPY_ASKED = 'portal:accept-copies';
const COPY_SENT = 'portal:accept-copy';

/** libuv's own handle of a listening socket, as it crosses between processes. */
interface SocketHandle {
  close(callback?: () => void): void;
}

/** The primary's part: the socket a worker sent, sent back until it watches it that often. */
function sendCopies(worker: Worker, handle: SocketHandle): void {
  let left = ACCEPT_DESCRIPTORS - 1;
  // Each message carries its own descriptor (the kernel copies it); this one can go after.
  const sent = () => {
    if (--left === 0) handle.close();
  };
  for (let i = 0; i < ACCEPT_DESCRIPTORS - 1; i++) {
    // A raw handle is carried as it is, never listened on here.
    worker.send(COPY_SENT, handle as unknown as Server, sent);
  }
}

interface AcceptCopies {
  /** Stops accepting on the copies; resolves once their connections have ended. */
  close(): Promise<void>;
}

/**
 * Listens as every server process does, the only one or a worker, and returns how to close
 * it: the app, and the copies of the socket a worker accepts on.
 */
export async function listenOn(
  app: FastifyInstance,
  where: { host: string; port: number },
): Promise<() => Promise<void>> {
  const copies = acceptOnCopies(app.server, LISTEN_BACKLOG);
  await app.listen({ ...where, backlog: LISTEN_BACKLOG });
  return () => Promise.all([copies.close(), app.close()]).then(() => undefined);
}

/**
 * In a worker that accepts for itself, asks the primary for copies of the listening socket of
 * `server` (once it listens) and passes every connection they accept to `server`, as if it had
 * accepted them itself. Elsewhere (one process, round robin, Windows, whose libuv accepts many
 * at once) it does nothing.
 */
function acceptOnCopies(server: HttpServer, backlog: number): AcceptCopies {
  const copies: Server[] = [];
  let closed = false;
  const inUse =
    cluster.isWorker &&
    process.platform !== 'win32' &&
    schedulingPolicy(process.env.NODE_CLUSTER_SCHED_POLICY) === cluster.SCHED_NONE;
  if (!inUse) return { close: async () => undefined };
  // What the server does with each accepted socket, kept for those the copies accept.
  const own = server as HttpServer & {
    noDelay?: boolean;
    keepAlive?: boolean;
    /** In seconds, as net.Server keeps it. */
    keepAliveInitialDelay?: number;
    highWaterMark?: number;
  };
  process.on('message', (message, handle) => {
    if (message !== COPY_SENT || !handle) return;
    if (closed) {
      (handle as SocketHandle).close();
      return;
    }
    const copy = createServer(
      {
        allowHalfOpen: true,
        noDelay: own.noDelay,
        keepAlive: own.keepAlive,
        keepAliveInitialDelay: (own.keepAliveInitialDelay ?? 0) * 1000,
        highWaterMark: own.highWaterMark,
      },
      (socket) => server.emit('connection', socket),
    );
    // listen() again on a listening socket sets its queue's length: keep the server's.
    copy.listen(handle, backlog);
    copies.push(copy);
  });
  server.once('listening', () => {
    const handle = (server as HttpServer & { _handle?: unknown })._handle;
    process.send?.(COPY_ASKED, handle as Server);
  });
  return {
    close: () => {
      closed = true;
      return Promise.all(
        copies.splice(0).map((copy) => new Promise<void>((resolve) => copy.close(() => resolve()))),
      ).then(() => undefined);
    },
  };
}

export interface Primary {
  /** Once all workers have stopped: the exit code the primary should end with. */
  finished: Promise<number>;
  /** Stops every worker, as SIGTERM does. */
  stop(): void;
}

/**
 * Runs the primary: forks `count` workers (this same program, `isWorker()` true there) and
 * keeps that many running until a signal (or `stop`) stops them.
 */
export function runPrimary(opts: PrimaryOptions): Primary {
  const log = opts.log ?? ((line) => console.log(line));
  const error = opts.error ?? ((line) => console.error(line));
  let stopping = false;
  let up = false;
  let failures = 0;
  let failed = false;
  const started = new Map<Worker, number>();
  const listening = new Set<Worker>();
  let done: (code: number) => void = () => undefined;
  const finished = new Promise<number>((resolve) => (done = resolve));

  const fork = () => {
    const worker = cluster.fork();
    started.set(worker, Date.now());
    worker.on('message', (message, handle?: SocketHandle) => {
      if (message === COPY_ASKED && handle) sendCopies(worker, handle);
    });
    worker.on('listening', (address) => {
      listening.add(worker);
      if (!up && listening.size === opts.count) {
        up = true;
        opts.onListening({ port: address.port });
      }
    });
  };

  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    log(`stopping ${Object.keys(cluster.workers ?? {}).length} worker(s) (${signal})`);
    for (const worker of Object.values(cluster.workers ?? {})) {
      if (!worker) continue;
      // A terminal's Ctrl-C reached them already; a kill of the primary alone did not.
      worker.process.kill('SIGTERM');
      const timer = setTimeout(() => worker.process.kill('SIGKILL'), STOP_TIMEOUT_MS);
      timer.unref();
      worker.once('exit', () => clearTimeout(timer));
    }
    checkDone();
  };

  const checkDone = () => {
    if (stopping && Object.keys(cluster.workers ?? {}).length === 0) done(failed ? 1 : 0);
  };

  cluster.on('exit', (worker, code, signal) => {
    const since = started.get(worker) ?? 0;
    started.delete(worker);
    listening.delete(worker);
    if (stopping) {
      if (code !== 0 && signal !== 'SIGTERM' && signal !== 'SIGINT') failed = true;
      checkDone();
      return;
    }
    const how = signal ? `signal ${signal}` : `code ${code}`;
    if (!up) {
      // A worker that cannot start (a database that refuses, a port in use) will not start
      // on the next try either.
      error(`a worker stopped before the server was up (${how}); stopping`);
      failed = true;
      stop('SIGTERM');
      return;
    }
    failures = Date.now() - since < STEADY_MS ? failures + 1 : 0;
    const pause = Math.min(MAX_RESTART_MS, RESTART_MS * 2 ** failures);
    error(`worker ${worker.process.pid} stopped (${how}); starting another in ${pause} ms`);
    setTimeout(() => {
      if (!stopping) fork();
    }, pause);
  });

  process.once('SIGTERM', () => stop('SIGTERM'));
  process.once('SIGINT', () => stop('SIGINT'));
  cluster.schedulingPolicy = schedulingPolicy(process.env.NODE_CLUSTER_SCHED_POLICY);
  for (let i = 0; i < opts.count; i++) fork();
  return { finished, stop: () => stop('SIGTERM') };
}
