import { isIP } from 'node:net';

/** Names Fastify (proxy-addr) takes for ranges: 127.0.0.0/8 and ::1, 169.254/16, private. */
const NAMED = new Set(['loopback', 'linklocal', 'uniquelocal']);

/**
 * The proxies whose `X-Forwarded-*` headers are believed, from TRUST_PROXY: addresses, ranges
 * (`10.0.0.0/8`) and the names above, comma-separated. Only a request that comes from one of
 * them has its client address taken from `X-Forwarded-For` (the nearest address not itself a
 * trusted proxy); from anywhere else the header changes nothing. `1` (trust whoever sends it)
 * is refused: where the port is reachable directly, anyone could claim any address and slip
 * past the limits per address.
 */
export function trustedProxies(value: string | undefined): string[] {
  const entries = (value ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  for (const entry of entries) {
    if (NAMED.has(entry)) continue;
    const [address = '', prefix, ...rest] = entry.split('/');
    const family = isIP(address);
    const bits = family === 4 ? 32 : 128;
    const prefixOk = prefix === undefined || (/^\d{1,3}$/.test(prefix) && Number(prefix) <= bits);
    if (family === 0 || !prefixOk || rest.length > 0) {
      throw new Error(
        `TRUST_PROXY names the proxies in front of this server by address or range ` +
          `(e.g. TRUST_PROXY=10.0.0.5,10.0.1.0/24, or loopback for one on this machine), ` +
          `not "${entry}"`,
      );
    }
  }
  return entries;
}
