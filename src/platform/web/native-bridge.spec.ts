/*
 * Tests both bridges through the same pair of callbacks. The web bridge must route a call to its
 * registered handler and turn values, promises, throws and rejections into one success or error
 * call. The Cordova bridge must pass calls on to `cordova.exec`, or use the page's web bridge when
 * there is no cordova.
 */
import { CordovaNativeBridge } from '../native/native-bridge';
import { WebNativeBridge, webNativeBridge } from './native-bridge';

function callbacks() {
  const onSuccess = vi.fn();
  const onError = vi.fn();
  return {
    onSuccess,
    onError,
    // Counts both callbacks together, so waiting for exactly 1 works for either outcome.
    settled: () => onSuccess.mock.calls.length + onError.mock.calls.length,
  };
}

describe('WebNativeBridge', () => {
  it.each([
    { name: 'a value', handler: () => 'opened', ok: 'opened', error: undefined },
    { name: 'a promise', handler: () => Promise.resolve(7), ok: 7, error: undefined },
    {
      name: 'a throw',
      // This is thrown while the handler runs and is caught inside `exec`; the rejection below
      // arrives later through the promise. Both must reach onError as the message text, not as an
      // Error object.
      handler: () => {
        throw new Error('book missing');
      },
      ok: undefined,
      error: 'book missing',
    },
    {
      name: 'a rejection',
      handler: () => Promise.reject(new Error('offline')),
      ok: undefined,
      error: 'offline',
    },
  ])('routes $name of the registered handler', async ({ handler, ok, error }) => {
    const bridge = new WebNativeBridge();
    const spy = vi.fn(handler);
    bridge.register('BookReader', 'reader', spy);
    const cb = callbacks();

    bridge.exec('BookReader', 'reader', [{ bookid: '12' }], cb.onSuccess, cb.onError);
    // Even a plain value passes through a promise, so the callback comes after `exec` has
    // returned.
    await vi.waitFor(() => expect(cb.settled()).toBe(1));

    expect(spy).toHaveBeenCalledWith([{ bookid: '12' }]);
    // An undefined `ok` or `error` marks the callback that the row does not expect.
    if (ok !== undefined) expect(cb.onSuccess).toHaveBeenCalledWith(ok);
    if (error !== undefined) expect(cb.onError).toHaveBeenCalledWith(error);
  });

  it.each([
    ['an unknown service', 'Camera', 'reader'],
    ['an unknown action', 'BookReader', 'close'],
  ])('fails %s through onError, naming it', (_case, service, action) => {
    const bridge = new WebNativeBridge();
    const handler = vi.fn();
    bridge.register('BookReader', 'reader', handler);
    const cb = callbacks();

    bridge.exec(service, action, [], cb.onSuccess, cb.onError);
    // No wait is needed: a missing handler is reported before `exec` returns.
    expect(cb.onError).toHaveBeenCalledWith(expect.stringContaining(`${service}.${action}`));
    expect(cb.onSuccess).not.toHaveBeenCalled();
    expect(handler).not.toHaveBeenCalled();
  });

  it('accepts calls without handlers and stops routing after unregistering', () => {
    const bridge = new WebNativeBridge();
    const handler = vi.fn(() => {
      throw new Error('unheard');
    });
    const unregister = bridge.register('BookReader', 'reader', handler);
    // With no onError given, the failure goes to `console.warn`; the spy keeps it out of the test
    // output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);

    expect(() => bridge.exec('BookReader', 'reader', [])).not.toThrow();
    expect(handler).toHaveBeenCalledTimes(1);
    unregister();
    const cb = callbacks();
    bridge.exec('BookReader', 'reader', [], cb.onSuccess, cb.onError);
    // Still 1, from the call before unregistering; the second call ended in onError instead.
    expect(handler).toHaveBeenCalledTimes(1);
    expect(cb.onError).toHaveBeenCalled();
    warn.mockRestore();
  });

  it('is one instance for the whole page', () => {
    expect(webNativeBridge()).toBe(webNativeBridge());
  });
});

describe('CordovaNativeBridge', () => {
  it('hands the call to cordova.exec with its arguments in Cordova order', () => {
    const exec = vi.fn();
    const cb = callbacks();
    new CordovaNativeBridge(() => ({ exec })).exec(
      'BookReader',
      'reader',
      [1],
      cb.onSuccess,
      cb.onError,
    );
    // Cordova takes the two callbacks first, while the bridge's own `exec` takes them last.
    expect(exec).toHaveBeenCalledWith(cb.onSuccess, cb.onError, 'BookReader', 'reader', [1]);
  });

  it('without cordova, serves actions registered in the page and fails the others', async () => {
    // This registers on the instance shared by the whole page, so it is unregistered at the end to
    // keep the action out of other tests.
    const unregister = webNativeBridge().register('WebOnly', 'run', () => 'done');
    const bridge = new CordovaNativeBridge(() => undefined);
    const served = callbacks();
    const missing = callbacks();

    bridge.exec('WebOnly', 'run', [], served.onSuccess, served.onError);
    bridge.exec('Camera', 'shoot', [], missing.onSuccess, missing.onError);
    await vi.waitFor(() => expect(served.onSuccess).toHaveBeenCalledWith('done'));
    expect(missing.onError).toHaveBeenCalledWith(expect.stringContaining('Camera.shoot'));
    unregister();
  });
});
