// Several server processes on one port (Node's cluster): the primary forks the workers, which
// each open the store and listen; the primary hands them the connections. A worker that dies
// is replaced; SIGTERM or SIGINT stops every worker cleanly (each writes what it holds in
// memory, the read counters) and then the primary.
import cluster, { type Worker } from 'node:cluster';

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
 * worker's answer. Here the workers accept from the shared socket themselves, each one
 * connection per turn of its event loop (libuv accepts no more since 1.45), so more workers let
 * a crowd in faster. A worker busy with a thousand connections turns a few dozen times a
 * second: a crowd of thousands that connects at once still waits in the socket's queue, and a
 * handing-out primary does no better, as each handed connection waits for the worker's turn
 * too. NODE_CLUSTER_SCHED_POLICY=rr (Node's own setting) keeps Node's way.
 */
export function schedulingPolicy(setting: string | undefined): number {
  return setting === 'rr' ? cluster.SCHED_RR : cluster.SCHED_NONE;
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
