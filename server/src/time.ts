const pad = (n: number): string => String(n).padStart(2, '0');

/** "YYYY-MM-DD hh:mm:ss" in the server's local time. */
export function formatTime(ms: number): string {
  const d = new Date(ms);
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

/** "YYYY-MM-DD" in the server's local time. */
export function formatDay(ms: number): string {
  return formatTime(ms).slice(0, 10);
}

/**
 * This moment in milliseconds by PostgreSQL's clock, for the limits and allowances that several
 * hosts share: each host's own clock may be off by minutes, the database's is one. (`now()` is
 * the transaction's start, so one statement reads one moment.)
 */
export const PG_NOW_MS = '(EXTRACT(EPOCH FROM now()) * 1000)::bigint';

/**
 * How far the app's clock (`now`) is moved from this process's: 0 in service, where the app's
 * clock is the process's. A test's fake clock moves the database's time by as much, so that a
 * test can still let an allowance refill without waiting.
 */
export function clockShift(now: () => number): number {
  return now() - Date.now();
}
