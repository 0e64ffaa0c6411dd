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
 * The moment a shared limit counts from, as the parameter of `PG_MOMENT`: none in service, where
 * the app's clock is the process's and the database's clock is the one every host shares. A
 * test's fake clock is taken as it is, so the test decides every moment: real time passing on a
 * busy machine refills nothing it did not ask for.
 */
export function givenMoment(now: () => number): number | null {
  return now === Date.now ? null : now();
}

/** SQL for the moment of a shared limit: the given one (`param`), else the database's. */
export function PG_MOMENT(param: string): string {
  return `COALESCE(${param}::bigint, ${PG_NOW_MS})`;
}
