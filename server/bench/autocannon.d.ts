// The parts of autocannon's programmatic API that the bench uses (the package ships no types).
declare module 'autocannon' {
  interface Options {
    url: string;
    method?: 'GET' | 'POST';
    headers?: Record<string, string>;
    body?: string;
    duration?: number;
    connections?: number;
    pipelining?: number;
    /** Requests each connection sends in turn. */
    requests?: { method?: 'GET' | 'POST'; path?: string; body?: string }[];
    /** Seconds before an unanswered request counts as a time-out (default 10). */
    timeout?: number;
    /** Threads that send the load. */
    workers?: number;
  }
  interface Histogram {
    average: number;
    p99: number;
    max: number;
  }
  interface Result {
    requests: Histogram;
    latency: Histogram;
    errors: number;
    non2xx: number;
    timeouts: number;
  }
  function autocannon(options: Options): Promise<Result>;
  export default autocannon;
}
