/*
 * Drives NativeHotUpdate against a fake live-update plugin and compares the order of the status
 * values it reports. Each case describes a release, from which liveUpdate builds a fresh plugin
 * and updater; statusesOf then runs one sync to its end, and the test looks at the calls the fakes
 * recorded.
 */
import type { FetchLatestBundleResult } from '@capawesome/capacitor-live-update';
import { NativeHotUpdate } from './hot-update';

/**
 * Left-out fields mean that no bundle id is current, nothing is downloaded yet and a download
 * succeeds.
 */
interface Release {
  latest: FetchLatestBundleResult;
  current?: string | null;
  downloaded?: string[];
  downloadFails?: boolean;
}

function liveUpdate(release: Release) {
  const plugin = {
    ready: vi.fn(() => Promise.resolve()),
    fetchLatestBundle: vi.fn(() => Promise.resolve(release.latest)),
    getCurrentBundle: () => Promise.resolve({ bundleId: release.current ?? null }),
    getDownloadedBundles: () => Promise.resolve({ bundleIds: release.downloaded ?? [] }),
    downloadBundle: vi.fn(() =>
      release.downloadFails ? Promise.reject(new Error('network')) : Promise.resolve(),
    ),
    setNextBundle: vi.fn(() => Promise.resolve()),
  };
  // The cast lets a partial fake pass for the whole module, so the compiler does not notice when
  // the updater starts to call a method that is missing here.
  const load = () => Promise.resolve({ LiveUpdate: plugin } as never);
  return { plugin, update: new NativeHotUpdate(load) };
}

async function statusesOf(update: NativeHotUpdate, key = 'key-1'): Promise<number[]> {
  const statuses: number[] = [];
  update.sync(key, (s) => statuses.push(s));
  // sync returns nothing to await, so the last status is polled until it is a final one: 0, 1 or
  // 3. The values 5, 7 and 8 are steps on the way and keep the wait going.
  await vi.waitFor(() => expect([0, 1, 3]).toContain(statuses.at(-1)));
  return statuses;
}

describe('NativeHotUpdate', () => {
  const url = 'https://cdn.test/b2.zip';
  it.each<{ name: string; release: Release; expected: number[] }>([
    { name: 'no release', release: { latest: { bundleId: null } }, expected: [5, 0] },
    {
      name: 'the running release',
      release: { latest: { bundleId: 'b1', downloadUrl: url }, current: 'b1' },
      expected: [5, 0],
    },
    {
      name: 'a new release',
      release: { latest: { bundleId: 'b2', downloadUrl: url }, current: 'b1' },
      expected: [5, 7, 8, 1],
    },
    {
      name: 'a release already downloaded',
      release: { latest: { bundleId: 'b2', downloadUrl: url }, downloaded: ['b2'] },
      expected: [5, 8, 1],
    },
    {
      name: 'a failing download',
      release: { latest: { bundleId: 'b2', downloadUrl: url }, downloadFails: true },
      expected: [5, 7, 3],
    },
    {
      name: 'a release without address',
      release: { latest: { bundleId: 'b2' } },
      expected: [5, 3],
    },
  ])('reports $expected for $name', async ({ release, expected }) => {
    // The failing cases reach console.warn; the mock keeps their output out of the test log.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { plugin, update } = liveUpdate(release);
    expect(await statusesOf(update)).toEqual(expected);
    expect(plugin.ready).toHaveBeenCalled();
    // Only a run that ends in 1 may choose the next bundle, and in this table that bundle is b2.
    if (expected.includes(1)) {
      expect(plugin.setNextBundle).toHaveBeenCalledWith({ bundleId: 'b2' });
    } else {
      expect(plugin.setNextBundle).not.toHaveBeenCalled();
    }
    warn.mockRestore();
  });

  it.each([
    ['the deployment key as channel', 'A'.repeat(28) + '0123abcd-0000-4000-8000-00000000abcd'],
    ['the default channel for an empty key', ''],
  ])('asks for %s', async (_case, key) => {
    const { plugin, update } = liveUpdate({ latest: { bundleId: null } });
    await statusesOf(update, key);
    expect(plugin.fetchLatestBundle).toHaveBeenCalledWith({ channel: key || undefined });
  });
});
