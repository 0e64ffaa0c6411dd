/*
 * Checks the list of trusted proxies from both ends: how the setting's text is parsed or refused,
 * and which address the app then takes a request to come from. Requests are injected with a chosen
 * remote address, so no real proxy is needed. The second group shares one app with its rate limits
 * on, which is why the last case calls from an address no other case uses.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { trustedProxies } from '../src/trust-proxy';
import { makeTestApp, type TestApp } from './helpers';

describe('TRUST_PROXY', () => {
  it.each([
    [undefined, []],
    ['', []],
    ['10.0.0.5', ['10.0.0.5']],
    [' 10.0.0.5 , 10.1.0.0/16,loopback ', ['10.0.0.5', '10.1.0.0/16', 'loopback']],
    ['fd00::/8,::1', ['fd00::/8', '::1']],
  ])('%j names the proxies %j', (value, expected) => {
    expect(trustedProxies(value)).toEqual(expected);
  });

  // Besides the bare switches and the host name, the refused values include an octet above 255, a
  // prefix above IPv4's 32 bits and a second slash.
  it.each(['1', 'true', '*', '10.0.0.300', '10.0.0.0/33', 'proxy.example', '10.0.0.0/8/1'])(
    'refuses %j',
    (value) => {
      expect(() => trustedProxies(value)).toThrow(/TRUST_PROXY names the proxies/);
    },
  );
});

describe('a forwarded client address', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await makeTestApp({
      trustProxy: ['10.0.0.9', '10.2.0.0/16'],
      rateLimit: true,
      // The added route echoes `req.ip`, the value that the trust list decides.
      extraApiRoutes: async (api) => {
        api.get('/who', { config: { member: 'open' } }, async (req) => ({ ip: req.ip }));
      },
    });
  });
  afterAll(async () => {
    await t.close();
  });

  const ipOf = async (remoteAddress: string, forwarded?: string) => {
    const res = await t.app.inject({
      method: 'GET',
      url: '/who',
      remoteAddress,
      headers: forwarded ? { 'x-forwarded-for': forwarded } : {},
    });
    return (JSON.parse(res.body) as { ip: string }).ip;
  };

  it.each([
    // From a trusted proxy: the client it names.
    ['10.0.0.9', '203.0.113.7', '203.0.113.7'],
    ['10.2.3.4', '203.0.113.8', '203.0.113.8'],
    // Through two trusted proxies: the client before them, not what the client claims.
    ['10.0.0.9', '198.51.100.1, 203.0.113.9, 10.2.0.1', '203.0.113.9'],
    // From anywhere else the header changes nothing.
    ['192.0.2.10', '203.0.113.7', '192.0.2.10'],
    ['127.0.0.1', '203.0.113.7', '127.0.0.1'],
    ['10.0.0.10', '203.0.113.7', '10.0.0.10'],
    ['10.0.0.9', undefined, '10.0.0.9'],
  ])('from %s with X-Forwarded-For %j is %s', async (remote, forwarded, expected) => {
    expect(await ipOf(remote, forwarded)).toBe(expected);
  });

  it('keeps a direct caller inside the limits per address, whatever it forwards', async () => {
    const codes: number[] = [];
    // Registrations: twenty a minute per address.
    for (let i = 0; i < 22; i++) {
      // Each request forwards a different address and registers a different account. If the header
      // counted, each would be the first from its address and no 429 would come.
      const res = await t.app.inject({
        method: 'POST',
        url: '/v2/api/mobile/registe',
        remoteAddress: '192.0.2.20',
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          'x-forwarded-for': `198.51.100.${i}`,
        },
        payload: `account=proxy${i}&pwd=test-password`,
      });
      codes.push((JSON.parse(res.body) as { code: number }).code);
    }
    expect(codes.slice(0, 20).every((c) => c !== 429)).toBe(true);
    expect(codes.slice(20)).toEqual([429, 429]);
  });
});
