/*
 * Exercises the app service against the fakes that `setupApp` returns beside it: server, overlay,
 * storage, dialogs, scanner and updater. A post is started without awaiting it; the test then
 * reads the captured request and answers it by hand, so a promise left pending is normal.
 * `settle`, or advancing the fake clock, lets queued promise work finish before state is read.
 * Platform name, token and login record are filled by `init`, so a test that depends on them has
 * to await it first.
 */
import { HttpStatusError } from './http-interceptor';
import { DEFAULT_AVATAR, LOGIN_RECORD_KEY } from './app.service';
import { settle } from '../testing/fake-server';
import { setupApp } from '../testing/app-test-bed';

describe('AppService requests', () => {
  it('sends empty token_type and member_token before init, "null" token after init without record', async () => {
    const { app, server } = setupApp({ deviceName: 'Android' });
    // Posted before `init`, but read after it has finished: the empty values show that a body is
    // fixed when the post is made and does not pick up later state.
    void app.post('/api/a', {}).catch(() => undefined);
    await app.init();
    void app.post('/api/b', {}).catch(() => undefined);
    expect(server.one('/api/a').body).toBe('org_id=296&token_type=&member_token=&client_type=QY');
    expect(server.one('/api/b').body).toBe(
      'org_id=296&token_type=android&member_token=null&client_type=QY',
    );
  });

  it('encodes the documented example body', async () => {
    const { app, server } = setupApp({ deviceName: 'android' });
    await app.init();
    // The two kinds of missing value encode differently: undefined goes out as `bookid=`, null as
    // the text in `member_id=null`. The token is null without a stored record, hence
    // `member_token=null`.
    void app.post('/x', { bookid: undefined, member_id: null });
    expect(server.one('/x').body).toBe(
      'bookid=&member_id=null&org_id=296&token_type=android&member_token=null&client_type=QY',
    );
  });

  it('overrides the caller’s common fields in place, appends the rest, and writes them into its set', async () => {
    const { app, server } = setupApp({ stored: { token: 'tok-1', account: 'a' } });
    await app.init();
    // Two common fields sit between `a` and `z` to show that they keep the caller's positions,
    // while the two absent ones are appended after `z`.
    const fields = { a: 1, token_type: 'weixin', org_id: '296', z: 'x y' };
    void app.post('/p', fields);
    expect(server.one('/p').fields).toEqual([
      ['a', '1'],
      ['token_type', 'weixin'],
      ['org_id', '296'],
      ['z', 'x y'],
      ['member_token', 'tok-1'],
      ['client_type', 'QY'],
    ]);
    // The caller's own object is changed by the post: the text '296' has become the number 296,
    // which the encoded body cannot show, and the two missing fields have been added. Code that
    // keeps a record between posts will see these values in it.
    expect(fields).toEqual({
      a: 1,
      token_type: 'weixin',
      org_id: 296,
      z: 'x y',
      member_token: 'tok-1',
      client_type: 'QY',
    });
  });

  // An own `client_type` survives unless it is empty or zero. The text '0' needs its own case
  // because JavaScript counts it as truthy, so a plain truthiness test would send it instead of
  // `QY`.
  it.each<[string, string | number | null | undefined, string]>([
    ['empty', '', 'QY'],
    ['zero', 0, 'QY'],
    ['zero text', '0', 'QY'],
    ['none', null, 'QY'],
    ['not set', undefined, 'QY'],
    ['own value', 'XY', 'XY'],
  ])('client_type %s → %s', async (_name, own, sent) => {
    const { app, server } = setupApp();
    void app.post('/c', { client_type: own });
    expect(server.one('/c').fields[0]).toEqual(['client_type', sent]);
  });

  it.each(['http://other.example/x', 'https://other.example/x', '/proxy?to=https://a.b'])(
    'a full URL (%s) is used unchanged without common fields',
    async (url) => {
      const { app, server } = setupApp();
      await app.init();
      void app.post(url, { q: 'a b' });
      expect(server.requests[0].url).toBe(url);
      // `init` has run, so the common fields are available and are left out because of the
      // address. The space is encoded as `%20`, not as a plus sign.
      expect(server.requests[0].body).toBe('q=a%20b');
    },
  );

  it('sends the form content type and yields the parsed reply', async () => {
    const { app, server } = setupApp();
    const result = app.post('/r');
    expect(server.one('/r').headers['Content-Type']).toBe('application/x-www-form-urlencoded');
    expect(server.one('/r').url).toBe('https://portal.test/r');
    // Code 7 still resolves with its message and data, so a caller has to look at `code` itself;
    // resolving does not mean that the server accepted the request.
    server.one('/r').reply({ n: 1 }, 7, 'm');
    await expect(result).resolves.toEqual({ code: 7, message: 'm', data: { n: 1 } });
  });

  // A reply counts only with a good HTTP status and an object carrying a usable `code`. The 500
  // and 404 cases hold a well-formed `code: 0`, so the status has to outweigh the body.
  it.each<[string, (r: import('../testing/fake-server').FakeRequest) => void]>([
    ['transport failure', (r) => r.fail()],
    ['HTTP 500 with a JSON body', (r) => r.respondJson({ code: 0, data: 1 }, 500)],
    ['HTTP 404', (r) => r.respondJson({ code: 0 }, 404)],
    ['a body that is not JSON', (r) => r.respondText('<html>')],
    ['a JSON list', (r) => r.respondJson([])],
    ['a JSON object without code', (r) => r.respondJson({ foo: 1 })],
    ['a JSON text', (r) => r.respondJson('x')],
    ['JSON null', (r) => r.respondJson(null)],
    ['an envelope whose code is empty text', (r) => r.respondJson({ code: '', data: {} })],
  ])('%s fails the request and the failure handler already sees "none"', async (_n, answer) => {
    const { app, server } = setupApp();
    let seen: string | undefined;
    const result = app.post('/f').catch((error: unknown) => {
      // Read inside the handler, not after the await, because the network state must already be
      // `none` when the caller's own failure code runs.
      seen = app.getNetEork();
      throw error;
    });
    answer(server.one('/f'));
    await expect(result).rejects.toBeDefined();
    expect(seen).toBe('none');
    void app.post('/g').catch(() => undefined);
    // Nothing has answered `/g` yet: starting a post is enough to put the state back to `wifi`.
    expect(app.getNetEork()).toBe('wifi');
  });

  it('reports an HTTP status failure with its status', async () => {
    const { app, server } = setupApp();
    const result = app.post('/s');
    server.one('/s').respondJson({ code: 0 }, 503);
    await expect(result).rejects.toBeInstanceOf(HttpStatusError);
  });

  it('logs the URL only, never the body, the password or the token', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { app } = setupApp({ stored: { token: 'secret-token', account: 'a' } });
    await app.init();
    // The password travels as a field and the token through the stored record, so both ways into a
    // request are covered by the checks on the printed text.
    void app.post('/v2/api/mobile/login', { account: 'a', pwd: 'hunter2' }).catch(() => undefined);
    const printed = log.mock.calls.flat().join(' ');
    expect(printed).toContain('/v2/api/mobile/login');
    expect(printed).not.toContain('hunter2');
    expect(printed).not.toContain('secret-token');
    log.mockRestore();
  });
});

describe('AppService loading indicator', () => {
  it('does not nest: two starts and one end leave nothing on screen', async () => {
    const { app, overlay } = setupApp();
    app.loadingStart();
    app.loadingStart();
    await settle();
    expect(overlay.handles).toHaveLength(1);
    expect(overlay.visibleCount).toBe(1);
    // One end has to undo both starts. A counter would stand at 1 here and leave the indicator on
    // screen.
    app.loadingEnd();
    await settle();
    expect(overlay.visibleCount).toBe(0);
    // An end with nothing on screen must do no harm; the test passes here by not throwing.
    app.loadingEnd();
  });

  it('an end that arrives while the indicator is still opening closes it', async () => {
    const { app, overlay } = setupApp();
    // Holds back the creation of the indicator, so the following calls all arrive before there is
    // a handle that could be closed.
    overlay.hold = true;
    app.loadingStart();
    app.loadingStart();
    app.loadingEnd();
    overlay.finishCreating();
    await settle();
    expect(overlay.handles).toHaveLength(1);
    expect(overlay.visibleCount).toBe(0);
    // Never presented, it is taken out of the page rather than left behind hidden.
    expect(overlay.handles[0].removed).toBe(true);
  });

  it('start, end, start while the first is opening leaves exactly one on screen', async () => {
    const { app, overlay } = setupApp();
    overlay.hold = true;
    app.loadingStart();
    app.loadingEnd();
    // This start must not revive the indicator that was just ended. The first handle is removed
    // and a second one is shown, which gives the `removed` list true, false.
    app.loadingStart();
    overlay.finishCreating();
    await settle();
    expect(overlay.visibleCount).toBe(1);
    expect(overlay.handles.map((h) => h.removed)).toEqual([true, false]);
    app.loadingEnd();
    await settle();
    expect(overlay.visibleCount).toBe(0);
  });
});

describe('AppService init and login record', () => {
  // The columns are device name, native or not, expected platform name, then the expected
  // `isAndroid` and `isIos`. Names are lower-cased, and a web page without a device name becomes
  // `weixin`.
  it.each<[string | null, boolean, string, boolean, boolean]>([
    ['Android', true, 'android', true, false],
    ['iOS', true, 'ios', false, true],
    [null, false, 'weixin', false, false],
  ])('device %s native=%s → platform %s', async (device, native, name, isAndroid, isIos) => {
    const { app } = setupApp({ deviceName: device, native });
    expect(app.platformName).toBeUndefined();
    await app.init();
    expect([app.platformName, app.version, app.isMobile()]).toEqual([name, '1.0.0', native]);
    expect([app.isAndroid(), app.isIos()]).toEqual([isAndroid, isIos]);
  });

  it('counts unreadable stored text as no member', async () => {
    const broken = setupApp();
    // Written straight into storage because the text has to be broken JSON, which a record passed
    // as `stored` would not give.
    broken.fakes.storage.setItem(LOGIN_RECORD_KEY, '{not json');
    let completed = false;
    // The completion callback must run even though the record could not be read, or a start-up
    // waiting for it would hang.
    await broken.app.init(() => (completed = true));
    expect([broken.app.LoginUserInfo, broken.app.token, completed]).toEqual([null, null, true]);
  });

  it('reads the stored record and takes its token', async () => {
    const { app } = setupApp({ stored: { account: 'm1', token: 't1' } });
    await app.init();
    expect(app.LoginUserInfo).toEqual({ account: 'm1', token: 't1' });
    expect(app.token).toBe('t1');
  });

  it('moves a password left in the stored record into the credential store', async () => {
    const { app, fakes } = setupApp({ stored: { account: 'm1', token: 't1', pwd: 'old-secret' } });
    await app.init();
    // The password is filed under the record's account, `m1`. It must then be gone from both the
    // stored text and the record in memory, while the token stays in both.
    expect(await fakes.credentials.get('m1')).toBe('old-secret');
    expect(fakes.storage.getItem(LOGIN_RECORD_KEY)).not.toContain('old-secret');
    expect(app.LoginUserInfo).toEqual({ account: 'm1', token: 't1' });
  });

  it('getUserInfo replaces the record, keeps its token and the default avatar for an empty icon', async () => {
    const { app, server, fakes } = setupApp({
      stored: { account: 'm1', token: 't1', nick_name: 'a' },
    });
    await app.init();
    app.getUserInfo();
    expect(server.one('/v2/api/mobile/memberInfo').fieldNames).toEqual([
      'org_id',
      'token_type',
      'member_token',
      'client_type',
    ]);
    // The reply's token `x` has to lose against the held `t1`, or the next request would go out
    // with a different token. Memory and storage are both compared, as they must hold the same
    // record.
    server
      .one('/v2/api/mobile/memberInfo')
      .reply({ account: 'm1', nick_name: 'b', icon: '', token: 'x' }, 600);
    await settle();
    // An empty icon would blank the avatar the login stored (seen after binding an e-mail).
    const expected = { account: 'm1', nick_name: 'b', icon: DEFAULT_AVATAR, token: 't1' };
    expect(app.LoginUserInfo).toEqual(expected);
    expect(JSON.parse(fakes.storage.getItem(LOGIN_RECORD_KEY) ?? '')).toEqual(expected);
  });

  // A refresh may only update a member who is already held: the first case has a good reply but no
  // record, so nobody becomes logged in by it. A list or null as data must not overwrite the
  // record either.
  it.each<[string, Record<string, unknown> | null, unknown]>([
    ['no record held', null, { nick_name: 'b' }],
    ['reply without a record', { account: 'm1', token: 't1' }, [1, 2]],
    ['reply with null data', { account: 'm1', token: 't1' }, null],
  ])('getUserInfo changes nothing with %s', async (_name, stored, data) => {
    const { app, server } = setupApp(stored ? { stored } : {});
    await app.init();
    const before = app.LoginUserInfo;
    app.getUserInfo();
    server.one('/v2/api/mobile/memberInfo').reply(data);
    await settle();
    expect(app.LoginUserInfo).toEqual(before);
  });
});

describe('AppService book scan', () => {
  // The scan lock is timed, so the tests move a fake clock instead of waiting for three real
  // seconds.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows the notice, then scans and completes only with organisation and book', async () => {
    const { app, fakes } = setupApp();
    const completion = vi.fn();
    app.saomaAddBook(completion);
    expect(fakes.dialogs.alerts[0]).toMatchObject({
      message: '您正在使用扫码加书功能，请将摄像头对准图书二维码',
      title: '温馨提示',
      button: '确定',
    });
    expect(app.unbarcodeScanner).toBe(false);
    fakes.dialogs.alerts[0].dismiss();
    // Advancing by 0 ms lets the promise steps after the dismissal run without using up any of the
    // lock time.
    await vi.advanceTimersByTimeAsync(0);
    expect(app.unbarcodeScanner).toBe(true);
    // The query's short names map to the result: `o=296` to `org_id`, `b=12345` to `book_id`,
    // `d=7` to `device_id` and `t=1` to `book_type`, all kept as text.
    fakes.scanner.scans[0].resolve('https://x.org/b?o=296&b=12345&d=7&t=1');
    await vi.advanceTimersByTimeAsync(0);
    expect(app.unbarcodeScanner).toBe(false);
    expect(completion).toHaveBeenCalledWith({
      org_id: '296',
      book_id: '12345',
      device_id: '7',
      book_type: '1',
    });
  });

  // Organisation and book are both required, and an empty value counts as missing: `x?o=296&b=`
  // fails like `x?b=99`. The user gets no second alert about it.
  it.each(['', 'no question mark', 'x?b=99', 'x?o=296&b=', 'x?o=&b=5'])(
    'opens nothing for the scanned text %j',
    async (text) => {
      const { app, fakes } = setupApp();
      const completion = vi.fn();
      app.saomaAddBook(completion);
      fakes.dialogs.alerts[0].dismiss();
      await vi.advanceTimersByTimeAsync(0);
      fakes.scanner.scans[0].resolve(text);
      await vi.advanceTimersByTimeAsync(0);
      expect(completion).not.toHaveBeenCalled();
      expect(fakes.dialogs.alerts).toHaveLength(1);
    },
  );

  it('blocks a second scan for 3000 ms after the scanner opened, also when the camera fails', async () => {
    const { app, fakes } = setupApp();
    app.saomaAddBook(vi.fn());
    app.saomaAddBook(vi.fn());
    // Two taps before the notice is dismissed show it twice.
    expect(fakes.dialogs.alerts).toHaveLength(2);
    fakes.dialogs.alerts[0].dismiss();
    await vi.advanceTimersByTimeAsync(0);
    // The failure comes at the same fake time as the opening and must not release the lock early:
    // at 2999 ms a tap is still ignored, and at 3000 ms the third notice appears.
    fakes.scanner.scans[0].reject(new Error('no camera'));
    await vi.advanceTimersByTimeAsync(2999);
    app.saomaAddBook(vi.fn());
    expect(fakes.dialogs.alerts).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    app.saomaAddBook(vi.fn());
    expect(fakes.dialogs.alerts).toHaveLength(3);
  });
});

describe('AppService hot update', () => {
  it('does nothing when running as a web page', async () => {
    const { app, fakes } = setupApp({ native: false });
    await app.init();
    app.sync();
    expect(fakes.hotUpdate.syncs).toHaveLength(0);
  });

  it.each<[string, string, string]>([
    ['Android', 'android', 'A'.repeat(28) + '-key'],
    ['iOS', 'ios', 'I'.repeat(28) + '-key'],
  ])(
    'uses the %s key, logs known statuses, and exits after the alert for others',
    async (device, _n, key) => {
      // The spy is set before `init`, and the log is later compared as a whole, so `init` and
      // `sync` must print nothing of their own here.
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const { app, fakes } = setupApp({
        native: true,
        deviceName: device,
        settings: {
          androidDeploymentKey: 'A'.repeat(28) + '-key',
          iosDeploymentKey: 'I'.repeat(28) + '-key',
        },
      });
      await app.init();
      app.sync();
      const run = fakes.hotUpdate.syncs[0];
      expect(run.deploymentKey).toBe(key);
      // These five statuses are only logged, in the order emitted: 5 gives the first line and 3
      // the last. None of them may open a dialog.
      for (const status of [5, 7, 8, 0, 3]) run.emit(status);
      expect(log.mock.calls.map((c) => c[0])).toEqual([
        '检查是否有更新;',
        '检测到有新的版本,正在更新请稍后~',
        '下载完成准备安装;',
        '已经是最新版本;',
        '更新出错;',
      ]);
      expect(fakes.dialogs.alerts).toHaveLength(0);
      // Status 1 is not among the logged ones, so it takes the alert path.
      run.emit(1);
      expect(fakes.dialogs.alerts[0]).toMatchObject({
        message: '当前有新版本可用，立即退出重新进入?',
        title: '版本更新',
        button: '确定',
      });
      // The exit has to wait for the dismissal, otherwise the app would close before the member
      // could read the notice.
      expect(fakes.appExit.exits).toBe(0);
      fakes.dialogs.alerts[0].dismiss();
      await settle();
      expect(fakes.appExit.exits).toBe(1);
      log.mockRestore();
    },
  );
});
