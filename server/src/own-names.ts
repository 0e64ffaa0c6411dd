import { networkInterfaces } from 'node:os';
import type { FastifyRequest } from 'fastify';

// A Host header names a host (or an address in brackets) and maybe a port; nothing else may
// ever be copied into an address this server hands out.
const HOST = /^([A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(:[0-9]{1,5})?$/;

const LOOPBACK = ['localhost', '127.0.0.1', '[::1]'];
const INTERFACES_TTL_MS = 60_000;

function lanAddresses(): string[] {
  const out: string[] = [];
  for (const list of Object.values(networkInterfaces())) {
    for (const a of list ?? []) out.push(a.family === 'IPv6' ? `[${a.address}]` : a.address);
  }
  return out;
}

/**
 * The names this server answers to: loopback, the machine's own addresses and the host of
 * `PUBLIC_URL`. A page loaded under one of them is told to call that same origin; under any
 * other name (a forged Host header, a name of somebody else's) it is told `PUBLIC_URL`.
 */
export class OwnNames {
  private lan = new Set<string>();
  private lanAt = -Infinity;
  readonly publicOrigin: string;
  private readonly publicHost: string;

  constructor(publicUrl: string | undefined) {
    const url = new URL(publicUrl ?? 'http://localhost');
    this.publicOrigin = url.origin;
    this.publicHost = url.hostname.toLowerCase();
  }

  isOwn(hostname: string): boolean {
    const name = hostname.toLowerCase();
    if (LOOPBACK.includes(name) || name === this.publicHost) return true;
    // Addresses change when a laptop moves between networks; look again now and then.
    const now = Date.now();
    if (now - this.lanAt > INTERFACES_TTL_MS) {
      this.lan = new Set(lanAddresses().map((a) => a.toLowerCase()));
      this.lanAt = now;
    }
    return this.lan.has(name);
  }

  /** The origin the request was addressed to when it is one of ours, else the public one. */
  originOf(req: FastifyRequest): string {
    const host = req.headers.host ?? '';
    if (HOST.test(host)) {
      const hostname = host.replace(/:[0-9]+$/, '');
      if (this.isOwn(hostname)) return `${req.protocol}://${host}`;
    }
    return this.publicOrigin;
  }
}
