/*
 * Plays videos against a fake server and a fake player, then answers the search request by hand to
 * see whether an addcollect request follows. The service chains its requests on promises, so
 * settle() has to run after a play or a reply before its effect can be checked. The tests share
 * one member and one video, and build server, player and session through setup().
 */
import { TestBed } from '@angular/core/testing';
import { ADD_COLLECT_PATH, SEARCH_COLLECT_PATH, type VideoRecord } from '../api/media';
import { VIDEO_PLAYER } from '../platform/video-player';
import { setupApp } from '../testing/app-test-bed';
import { settle } from '../testing/fake-server';
import type { FakeVideoPlayer } from '../testing/fake-video-player';
import { MediaCollectService } from './media-collect.service';

const MEMBER = { account: 'a', member_id: 7, token: 'tok-7' };
const VIDEO: VideoRecord = {
  video_id: 31,
  video_title: '渔港',
  video_url: 'https://media.example.org/v/31.webm?x=1',
};

/**
 * init() has to finish before a play: until then the session has no member id and no platform
 * name. A null device name becomes 'weixin' there, so the default setup is the browser case.
 */
async function setup(deviceName: string | null = null) {
  const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const env = setupApp({ stored: MEMBER, deviceName });
  await env.app.init();
  const collect = TestBed.inject(MediaCollectService);
  const player = TestBed.inject(VIDEO_PLAYER) as FakeVideoPlayer;
  return { ...env, collect, player, log };
}

afterEach(() => vi.restoreAllMocks());

describe('playVideoItem', () => {
  // [platform the device reports, playerOnlyInApp, whether the player opens]
  const players: [string | null, boolean, boolean][] = [
    [null, true, false],
    [null, false, true],
    ['android', true, true],
    ['ios', false, true],
  ];

  // With no device name the platform is 'weixin', and playerOnlyInApp then skips the player; on
  // 'android' the same flag changes nothing. No play is finished here, so the search does not wait
  // for playback.
  it.each(players)(
    'device %s, player only in the app %s: player opens %s; the search goes out at once',
    async (device, onlyInApp, opens) => {
      const { collect, player, server } = await setup(device);
      collect.playVideoItem(VIDEO, onlyInApp);
      await settle();
      expect(player.plays.map((p) => p.url)).toEqual(opens ? [VIDEO.video_url] : []);
      const search = server.one(SEARCH_COLLECT_PATH);
      expect([search.field('type'), search.field('member_id'), search.field('media_id')]).toEqual([
        '1',
        '7',
        '31',
      ]);
    },
  );

  it('opens the player landscape, closing at the end, with its own controls', async () => {
    const { collect, player } = await setup();
    collect.playVideoItem(VIDEO, false);
    expect(player.plays[0].options).toEqual({
      orientation: 'landscape',
      shouldAutoClose: true,
      controls: true,
    });
  });

  it.each([
    ['played', 'Video played'],
    ['failed', 'Error streaming'],
  ])('a player that %s leaves the log line "%s" and nothing else', async (how, line) => {
    const { collect, player, log, fakes } = await setup();
    collect.playVideoItem(VIDEO, false);
    // Drops what was logged so far, so the exact comparison below sees just the line from the
    // player's outcome.
    log.mockClear();
    if (how === 'played') player.plays[0].finish();
    else player.plays[0].fail();
    await settle();
    expect(log.mock.calls).toEqual([[line]]);
    expect(fakes.dialogs.alerts).toEqual([]);
  });

  // [searchcollect data, whether addcollect follows]
  const searches: [unknown, boolean][] = [
    [0, true],
    [false, true],
    [null, true],
    ['', true],
    [true, false],
    [1, false],
    ['1', false],
    [{ collect_id: 4 }, false],
  ];

  it.each(searches)('a search answered %j sends addcollect: %s', async (data, adds) => {
    const { collect, server } = await setup();
    collect.playVideoItem(VIDEO, false);
    await settle();
    server.one(SEARCH_COLLECT_PATH).reply(data);
    await settle();
    const added = server.to(ADD_COLLECT_PATH);
    expect(added).toHaveLength(adds ? 1 : 0);
    if (adds) {
      // The order counts too: removeCollect sends the same toggle with the media first.
      expect(added[0].fieldNames.slice(0, 3)).toEqual(['type', 'member_id', 'media_id']);
      expect([
        added[0].field('type'),
        added[0].field('member_id'),
        added[0].field('media_id'),
      ]).toEqual(['1', '7', '31']);
    }
  });

  it('a refused search ends the chain: a video already recorded is not toggled out', async () => {
    const { collect, server } = await setup();
    collect.playVideoItem(VIDEO, false);
    await settle();
    // Null data with code 0 leads to an addcollect in the table above, so here the code alone
    // stops the chain.
    server.one(SEARCH_COLLECT_PATH).reply(null, 500, '系统繁忙');
    await settle();
    expect(server.to(ADD_COLLECT_PATH)).toEqual([]);
  });

  it('two plays before the search reply send one addcollect at most', async () => {
    const { collect, server, player } = await setup();
    collect.playVideoItem(VIDEO, false);
    // Text '31' and number 31 become the same key in the service's set of videos being recorded,
    // so this play returns before its search. The player is opened ahead of that check, hence two
    // plays.
    collect.playVideoItem({ ...VIDEO, video_id: '31' }, false);
    await settle();
    expect(player.plays).toHaveLength(2);
    server.one(SEARCH_COLLECT_PATH).reply(false);
    await settle();
    expect(server.to(ADD_COLLECT_PATH)).toHaveLength(1);
    // The id stays in the set until this reply, which is what lets the later play search again.
    server.one(ADD_COLLECT_PATH).reply({ collected: true });
    await settle();
    // Once recorded, a later play asks again (and hears that it is there).
    collect.playVideoItem(VIDEO, false);
    await settle();
    expect(server.to(SEARCH_COLLECT_PATH)).toHaveLength(2);
    server.last(SEARCH_COLLECT_PATH).reply(true);
    await settle();
    expect(server.to(ADD_COLLECT_PATH)).toHaveLength(1);
  });

  it('a failed search lets the next play try again', async () => {
    const { collect, server } = await setup();
    collect.playVideoItem(VIDEO, false);
    await settle();
    server.one(SEARCH_COLLECT_PATH).fail();
    await settle();
    collect.playVideoItem(VIDEO, false);
    await settle();
    // The failure must release the id: if it stayed in the set, the second play would return early
    // and this count would be 1.
    expect(server.to(SEARCH_COLLECT_PATH)).toHaveLength(2);
    expect(server.to(ADD_COLLECT_PATH)).toEqual([]);
  });

  it('the addcollect reply ends a loading indicator left on screen; the routine starts none', async () => {
    const { collect, server, app } = await setup();
    collect.playVideoItem(VIDEO, false);
    expect(app.loadingShown).toBe(false);
    await settle();
    app.loadingStart();
    server.one(SEARCH_COLLECT_PATH).reply(0);
    await settle();
    expect(app.loadingShown).toBe(true);
    // The service ends the indicator on any addcollect reply, without looking at its code.
    server.one(ADD_COLLECT_PATH).reply(null, 404, '该视频不存在或已下线');
    await settle();
    expect(app.loadingShown).toBe(false);
  });
});
