/*
 * Drives `watchAppUpdates` with a small worker container whose `post` plays the worker's messages,
 * to pin down when a release is offered and what a failed registration does.
 */
import { UPDATE_NOTICE, watchAppUpdates } from './app-updates';

function container(register: () => Promise<unknown> = () => Promise.resolve({})) {
  const listeners: ((event: MessageEvent) => void)[] = [];
  return {
    register: vi.fn(register),
    addEventListener: vi.fn((_type: string, listener: (event: MessageEvent) => void) => {
      listeners.push(listener);
    }),
    // Runs the stored listeners synchronously, so `offer` can be checked straight after a post.
    post: (data: unknown) => listeners.forEach((l) => l({ data } as MessageEvent)),
  };
}

describe('watchAppUpdates', () => {
  it('registers the worker and offers a downloaded release once, ignoring other messages', async () => {
    const worker = container();
    const offer = vi.fn();
    await watchAppUpdates(worker as unknown as ServiceWorkerContainer, offer);
    expect(worker.register).toHaveBeenCalledWith('ngsw-worker.js', { scope: './' });
    worker.post({ type: 'VERSION_DETECTED' });
    // A bare text is not a record, so it is ignored even though it spells the awaited type.
    worker.post('VERSION_READY');
    expect(offer).not.toHaveBeenCalled();
    worker.post({ type: 'VERSION_READY' });
    worker.post({ type: 'VERSION_READY' });
    expect(offer).toHaveBeenCalledTimes(1);
    expect(UPDATE_NOTICE).toBe('有新版本，点击刷新');
  });

  it('a refused registration leaves the app running', async () => {
    // The failed registration is logged on purpose; the spy keeps that line out of the test
    // output.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const worker = container(() => Promise.reject(new Error('insecure origin')));
    await expect(
      watchAppUpdates(worker as unknown as ServiceWorkerContainer, vi.fn()),
    ).resolves.toBeUndefined();
    vi.restoreAllMocks();
  });
});
