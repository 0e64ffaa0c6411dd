/*
 * Drives the audio player page against a fake server and a fake player, first through its methods,
 * then through the rendered controls, and last over the web players with the media elements' play
 * and pause stubbed. The helpers differ in how much they answer: open leaves both opening requests
 * waiting, playing answers both, and shown answers only the play list. A test takes a request by
 * its path, replies, and must await settle or a render before reading what the reply changed.
 * Player events are fired by hand, since a command to the fake does not change the page's state.
 */
import { EnvironmentInjector, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import {
  ADD_COLLECT_PATH,
  AUDIO_LIST_PATH,
  SEARCH_COLLECT_PATH,
  type AudioRecord,
} from '../../api/media';
import { MediaCollectService } from '../../app/media-collect.service';
import { AUDIO_PLAYERS } from '../../platform/audio-player';
import { VIDEO_PLAYER } from '../../platform/video-player';
import { WebAudioPlayers } from '../../platform/web/audio-player';
import { WebVideoPlayer } from '../../platform/web/video-player';
import type { FakeAudioPlayers } from '../../testing/fake-audio-player';
import { settle } from '../../testing/fake-server';
import { openPage, renderPage } from '../../testing/open-page';
import { AudioinfoPage, nextIndex, positionOf, previousIndex } from './audioinfo.page';

const MEMBER = { account: 'a', member_id: 9, token: 'tok-9' };

/**
 * The id goes into the title, sound address and cover, so a check on one of them tells which track
 * it is: track(2) has the title 第2集 and a sound address ending in 2.wav?t=2.
 */
function track(id: number | string, cat = 4): AudioRecord {
  return {
    audio_id: id,
    audio_cat_id: cat,
    audio_cat_name: '经典诵读',
    audio_title: `第${id}集`,
    audio_url: `https://media.example.org/a/${id}.wav?t=${id}`,
    cover_url: `/covers/${id}.svg`,
  };
}

/**
 * Three tracks are enough for a middle one with two different neighbours and for wrapping at both
 * ends.
 */
const LIST = [track(1), track(2), track(3)];

/**
 * Pass null to open without a record; undefined would bring in the default track(2).
 */
async function open(item: AudioRecord | null = track(2)) {
  const env = await openPage(AudioinfoPage, {
    stored: MEMBER,
    state: item ? { item } : undefined,
  });
  // The page creates its player in a field initializer, so it is already the first of the fake's
  // players once the page exists.
  const player = (TestBed.inject(AUDIO_PLAYERS) as FakeAudioPlayers).players[0];
  return { ...env, player };
}

/** Opened on `item`, with the play list and the first search answered. */
async function playing(item = track(2), list: unknown = { total: 3, rows: LIST }) {
  const env = await open(item);
  env.server.one(AUDIO_LIST_PATH).reply(list);
  // The favourite starts off, so in tests built on this helper the first tap turns it on.
  env.server.one(SEARCH_COLLECT_PATH).reply(false);
  // The replies are handled in promise callbacks. Without this wait the play list would still be
  // empty, and audioNext and audioLast would return early.
  await settle();
  return env;
}

// The spies on the media element prototype are shared by the whole document and would otherwise
// reach into the next test.
afterEach(() => vi.restoreAllMocks());

describe('play list position', () => {
  // [case, ids of the list, id of the track, position, previous, next]
  const cases: [string, (number | string)[], number | string, number, number, number][] = [
    ['middle', [1, 2, 3], 2, 1, 0, 2],
    ['first wraps back to the last', [1, 2, 3], 1, 0, 2, 1],
    ['last wraps on to the first', [1, 2, 3], 3, 2, 1, 0],
    ['id as text matches the number', [1, 2, 3], '3', 2, 1, 0],
    ['number matches an id as text', ['1', '2', '3'], 2, 1, 0, 2],
    ['not in the list', [1, 2, 3], 99, -1, 2, 0],
    ['the last of two equal entries', [5, 6, 5], 5, 2, 1, 0],
    ['a list of one', [8], 8, 0, 0, 0],
  ];

  // The position found feeds both neighbour functions. For id 99 it is -1, so with three entries
  // previous gives 3 - 1 = 2 and next gives 0. For [5, 6, 5] the search runs from the end and
  // finds 2, so next wraps to 0 rather than going to 1.
  it.each(cases)('%s', (_name, ids, id, position, previous, next) => {
    const list = ids.map((i) => track(i));
    const p = positionOf(list, id);
    expect(p).toBe(position);
    expect(previousIndex(p, list.length)).toBe(previous);
    expect(nextIndex(p, list.length)).toBe(next);
  });
});

describe('AudioinfoPage opening', () => {
  it('asks for the category play list and plays the handed-in track at once', async () => {
    const { server, page, player } = await open(track(2));
    const list = server.one(AUDIO_LIST_PATH);
    // Fields are compared as text. The 4 is the category of the track handed in, so the list holds
    // its neighbours.
    expect(['pageSize', 'pageNum', 'cid', 'org_id'].map((name) => list.field(name))).toEqual([
      '100',
      '1',
      '4',
      '296',
    ]);
    // Checked while the play list is still unanswered: loading the track does not wait for the
    // list.
    expect(player.src).toBe('https://media.example.org/a/2.wav?t=2');
    expect(page.audio()?.audio_title).toBe('第2集');
    const search = server.one(SEARCH_COLLECT_PATH);
    expect(['type', 'member_id', 'media_id'].map((n) => search.field(n))).toEqual(['2', '9', '2']);
    // stop is still true after loading, because only a play event from the player clears it and
    // none has been fired.
    expect([page.loop(), page.issc(), page.stop()]).toEqual([false, false, true]);
  });

  // The track has no author, so artist falls back to the category name and equals album. The
  // cover's relative path must arrive as a full address.
  it('gives the lock screen the title, category, cover', async () => {
    const { player } = await open(track(2));
    expect(player.track).toEqual({
      title: '第2集',
      artist: '经典诵读',
      album: '经典诵读',
      artwork: 'https://portal.test/covers/2.svg',
    });
  });

  it("the track shown is a copy: the opener's record stays as it was", async () => {
    const item = track(2);
    const { page } = await open(item);
    expect(page.audio()).toEqual(item);
    // toEqual alone would also pass for the same object; this check proves that audioCreate made
    // its own copy.
    expect(page.audio()).not.toBe(item);
  });

  // With no record the constructor skips the play list and ngOnInit skips audioCreate, so neither
  // the server nor the player is called.
  it('opened by its address it shows nothing to play and sends nothing', async () => {
    const { server, page, player } = await open(null);
    expect(page.audio()).toBeNull();
    expect(server.requests).toEqual([]);
    expect(player.calls).toEqual([]);
  });

  it('closing the page stops the sound', async () => {
    const { page, player } = await playing();
    page.ngOnDestroy();
    expect(player.calls.at(-1)).toBe('release');
  });
});

describe('AudioinfoPage controls', () => {
  // The wrap rows go through the index functions: from track 3 the position is 2, the last of
  // three, so next is index 0, track 1. The const assertion keeps the operation names literal,
  // which lets page[op] type-check.
  it.each([
    ['next', 'audioNext', 2, 3],
    ['previous', 'audioLast', 2, 1],
    ['next from the last', 'audioNext', 3, 1],
    ['previous from the first', 'audioLast', 1, 3],
  ] as const)('%s loads the neighbour and asks about its favourite', async (_n, op, from, to) => {
    const { page, player, server } = await playing(track(from));
    page[op]();
    expect(player.src).toBe(track(to).audio_url);
    expect(page.audio()?.audio_id).toBe(to);
    // The opening track already sent one search, so the newest request is the one to look at.
    expect(server.last(SEARCH_COLLECT_PATH).field('media_id')).toBe(String(to));
  });

  it("the lock screen's previous and next drive the same operations", async () => {
    const { player } = await playing(track(2));
    player.fire('next');
    expect(player.src).toBe(track(3).audio_url);
    // Two steps back from track 3 pass track 2 and reach track 1. Each step works out the position
    // anew from the track then shown.
    player.fire('previous');
    player.fire('previous');
    expect(player.src).toBe(track(1).audio_url);
  });

  it('play and pause follow the element, whoever started them', async () => {
    const { page, player } = await playing();
    page.audioPause();
    expect(player.calls.at(-1)).toBe('play');
    // The command alone changes nothing on the page; stop follows the event fired next. This way a
    // play or pause that did not come from the page's control is shown correctly too.
    expect(page.stop()).toBe(true);
    player.fire('play');
    expect(page.stop()).toBe(false);
    page.audioPause();
    expect(player.calls.at(-1)).toBe('pause');
    player.fire('pause');
    expect(page.stop()).toBe(true);
  });

  // With repeat on, _ended replays and track 2 stays. With it off, _ended goes through audioNext
  // and loads track 3.
  it.each([
    [true, 'replay', 2],
    [false, 'load', 3],
  ])('at the end of a track with repeat %s the player does "%s"', async (loop, call, next) => {
    const { page, player } = await playing(track(2));
    if (loop) page.setloop();
    expect(page.loop()).toBe(loop);
    player.fire('ended');
    expect(player.calls.at(-1)).toBe(call === 'replay' ? 'replay' : `load ${track(3).audio_url}`);
    expect(page.audio()?.audio_id).toBe(next);
  });

  // For a list of one, nextIndex(0, 1) is 0, so the same track is loaded anew. The two loads
  // counted are the opening one and the one at the end.
  it('a play list of one: the end of the track loads it again', async () => {
    const { page, player } = await playing(track(8), { total: 1, rows: [track(8)] });
    player.fire('ended');
    expect(player.calls.filter((c) => c.startsWith('load'))).toHaveLength(2);
    expect(page.audio()?.audio_id).toBe(8);
  });

  // The play list that never came, came empty, or came refused.
  const empty: [string, (r: import('../../testing/fake-server').FakeRequest) => void][] = [
    ['has not arrived', () => undefined],
    ['failed', (r) => r.fail()],
    ['had no rows', (r) => r.reply({ total: 0, rows: [] })],
    ['was refused', (r) => r.reply(null, 500, '系统繁忙')],
  ];

  // In each of these cases audioList stays empty, and audioNext and audioLast return before
  // reaching audioCreate. An index into an empty list would hand audioCreate undefined.
  it.each(empty)(
    'while the play list %s, previous, next and the end of a track do nothing',
    async (_name, answer) => {
      const { page, player, server } = await open(track(2));
      answer(server.one(AUDIO_LIST_PATH));
      await settle();
      // A copy is needed: the calls made so far must be kept apart from the list the player goes
      // on adding to.
      const before = [...player.calls];
      page.audioNext();
      page.audioLast();
      player.fire('ended');
      expect(player.calls).toEqual(before);
      expect(player.src).toBe(track(2).audio_url);
      // The one search is the opening track's; a second would mean that audioCreate had run again.
      expect(server.to(SEARCH_COLLECT_PATH)).toHaveLength(1);
    },
  );
});

describe('AudioinfoPage favourite', () => {
  it('the search reply sets the control; a refused search leaves it as it was', async () => {
    const { page, server } = await open(track(2));
    server.one(SEARCH_COLLECT_PATH).reply(true);
    await settle();
    expect(page.issc()).toBe(true);
    page.audioNext();
    server.last(SEARCH_COLLECT_PATH).reply(null, 600, '请先登录');
    await settle();
    expect(page.issc()).toBe(true);
  });

  // Replies come in the reverse order of their requests. The search for track 2 sets the favourite
  // off, then the older one for track 1 says on and must be dropped, because a newer track has
  // begun since.
  it('a late search reply about an earlier track changes nothing', async () => {
    const { page, server } = await open(track(1));
    server.one(AUDIO_LIST_PATH).reply({ total: 3, rows: LIST });
    await settle();
    page.audioNext();
    const [older, newer] = server.to(SEARCH_COLLECT_PATH);
    newer.reply(false);
    older.reply(true);
    await settle();
    expect(page.issc()).toBe(false);
  });

  it('a tap flips the control at once and toggles under the indicator', async () => {
    const { page, server, app } = await playing(track(2));
    page.audiosc();
    // Read before the server has answered: the flip comes from the tap itself, not from the reply.
    expect(page.issc()).toBe(true);
    expect(app.loadingShown).toBe(true);
    const add = server.one(ADD_COLLECT_PATH);
    expect(['type', 'member_id', 'media_id'].map((n) => add.field(n))).toEqual(['2', '9', '2']);
    add.reply({ collected: true });
    await settle();
    expect(page.issc()).toBe(true);
    expect(app.loadingShown).toBe(false);
  });

  // The control goes off, on, off. Both replies are accepted, so neither takes its flip back, and
  // the page does not hold back the second tap while the first is pending.
  it('two quick taps send two toggles and end where they began', async () => {
    const { page, server } = await playing();
    page.audiosc();
    page.audiosc();
    expect(page.issc()).toBe(false);
    for (const add of server.to(ADD_COLLECT_PATH)) add.reply({});
    await settle();
    expect(server.to(ADD_COLLECT_PATH)).toHaveLength(2);
    expect(page.issc()).toBe(false);
  });

  // The tap turns the control on, and the refusal's non-zero code flips it back to off. That undo
  // applies only while the same track is still the current one.
  it('a refused tap shows again what the server holds', async () => {
    const { page, server, app } = await playing();
    page.audiosc();
    server.one(ADD_COLLECT_PATH).reply(null, 404, '该音频不存在或已下线');
    await settle();
    expect(page.issc()).toBe(false);
    expect(app.loadingShown).toBe(false);
  });

  // A failed request rejects instead of replying, so the indicator has to be ended on that path as
  // well.
  it('a tap without a reply does not leave the indicator on screen', async () => {
    const { page, server, app } = await playing();
    page.audiosc();
    server.one(ADD_COLLECT_PATH).fail();
    await settle();
    expect(app.loadingShown).toBe(false);
  });
});

/** The player as the member sees it, opened on `item` with the play list answered. */
async function shown(item: AudioRecord | null = track(2)) {
  const env = await renderPage(AudioinfoPage, {
    stored: MEMBER,
    state: item ? { item } : undefined,
  });
  const player = (TestBed.inject(AUDIO_PLAYERS) as FakeAudioPlayers).players[0];
  // Without a record no list request is sent, so there is nothing to answer. The favourite search
  // is left open on purpose, for tests that reply to it themselves.
  if (item) env.server.one(AUDIO_LIST_PATH).reply({ total: 3, rows: LIST });
  await env.view.render();
  return { ...env, player };
}

describe('AudioinfoPage on screen', () => {
  it('shows the cover, the title, the back and user controls, and the five controls', async () => {
    const { view, player } = await shown(track(2));
    expect(view.all('h1').map((h) => h.textContent?.trim())).toEqual(['第2集']);
    const cover = view.all('img.server-image')[0] as HTMLImageElement;
    expect([cover.getAttribute('src'), cover.alt]).toEqual([
      'https://portal.test/covers/2.svg',
      '第2集',
    ]);
    for (const name of ['返回', '个人中心', '循环', '上一首', '播放', '下一首', '收藏']) {
      expect(view.has(name)).toBe(true);
    }
    // The element the page plays through is the one on screen.
    expect(player.element).toBe(view.all('audio')[0]);
  });

  it('the play control follows the element: "播放" while stopped, "暂停" while playing', async () => {
    const { view, player } = await shown();
    await view.tap('播放');
    expect(player.calls.at(-1)).toBe('play');
    // The label still says 播放 after the tap, because no play event has come from the player yet.
    expect(view.has('播放')).toBe(true);
    player.fire('play');
    await view.render();
    expect([view.has('暂停'), view.has('播放')]).toEqual([true, false]);
    await view.tap('暂停');
    expect(player.calls.at(-1)).toBe('pause');
    player.fire('pause');
    await view.render();
    expect(view.has('播放')).toBe(true);
  });

  it('"收藏" shows the search reply, and a tap flips it and sends the toggle', async () => {
    const { view, server } = await shown();
    const favourite = () => view.control('收藏').getAttribute('aria-pressed');
    expect(favourite()).toBe('false');
    // The search is still unanswered at this point, so the button's off state above is the page's
    // initial one.
    server.one(SEARCH_COLLECT_PATH).reply(true);
    await view.render();
    expect(favourite()).toBe('true');
    await view.tap('收藏');
    expect(favourite()).toBe('false');
    const add = server.one(ADD_COLLECT_PATH);
    // Only the first three names and their order are compared; the fields after them are left out
    // of this check.
    expect(add.fieldNames.slice(0, 3)).toEqual(['type', 'member_id', 'media_id']);
    expect(['type', 'member_id', 'media_id'].map((n) => add.field(n))).toEqual(['2', '9', '2']);
  });

  it('"循环" is pressed while repeat is on; next and previous change the title', async () => {
    const { view } = await shown(track(2));
    await view.tap('循环');
    expect(view.control('循环').getAttribute('aria-pressed')).toBe('true');
    await view.tap('下一首');
    expect(view.all('h1')[0].textContent?.trim()).toBe('第3集');
    // One step forward from track 2 and two back end on track 1.
    await view.tap('上一首');
    await view.tap('上一首');
    expect(view.all('h1')[0].textContent?.trim()).toBe('第1集');
    // Repeat stays as the member set it, track after track.
    expect(view.control('循环').getAttribute('aria-pressed')).toBe('true');
  });

  it('"个人中心" opens the user centre and leaves the track playing', async () => {
    const { view, nav, player } = await shown();
    await view.tap('个人中心');
    expect(nav.push).toHaveBeenCalledWith('user');
    // The page releases its player only in ngOnDestroy, and pushing another page on top must not
    // lead there.
    expect(player.calls).not.toContain('release');
  });

  it('scrolls when the screen is too short for it (a phone held sideways)', async () => {
    const { view } = await shown();
    const content = view.all('ion-content')[0] as HTMLElement & { scrollY?: boolean };
    // An unset scrollY passes as well, since ion-content scrolls unless it is set to false.
    expect(content.scrollY).not.toBe(false);
  });

  it('opened by its address: the empty note, "返回", and no player controls', async () => {
    const { view, server } = await shown(null);
    expect(view.text()).toContain('没有要播放的音频，请从听书列表选择一首。');
    expect(view.has('返回')).toBe(true);
    expect([view.has('播放'), view.has('收藏')]).toEqual([false, false]);
    expect(view.all('audio')).toEqual([]);
    expect(server.requests).toEqual([]);
  });
});

describe('AudioinfoPage under a video', () => {
  // The video player sits in the document outside the page's view, so one left open by a failed
  // test would still be found by the next.
  afterEach(() => document.querySelectorAll('app-video-player').forEach((e) => e.remove()));

  /** The page over the real web players; the elements report play and pause as a browser's. */
  async function playingOverWebPlayers() {
    // A plain function, not an arrow, so that this is the element played. The event goes out at
    // once, and the promise stands for the one a browser's play returns.
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (
      this: HTMLMediaElement,
    ) {
      this.dispatchEvent(new Event('play'));
      return Promise.resolve();
    });
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(function (
      this: HTMLMediaElement,
    ) {
      this.dispatchEvent(new Event('pause'));
    });
    const env = await renderPage(AudioinfoPage, {
      stored: MEMBER,
      state: { item: track(2) },
      providers: [
        { provide: AUDIO_PLAYERS, useFactory: () => new WebAudioPlayers({} as Navigator) },
        {
          provide: VIDEO_PLAYER,
          // The video player receives the same audio players instance as the page, which is how
          // starting a video can reach the page's sound.
          useFactory: () => new WebVideoPlayer(inject(EnvironmentInjector), inject(AUDIO_PLAYERS)),
        },
      ],
    });
    const audio = env.view.all('audio')[0];
    // The spy sits on the prototype and also sees the video element's calls; counting by the
    // recorded this keeps only those on the page's audio element.
    const audioPlays = () => play.mock.contexts.filter((el) => el === audio).length;
    return { ...env, audioPlays };
  }

  it('starting a video pauses the player, and nothing plays it on until the video is gone', async () => {
    const { view, audioPlays } = await playingOverWebPlayers();
    expect(view.has('暂停')).toBe(true);
    TestBed.inject(MediaCollectService).playVideoItem(
      { video_id: 5, video_url: 'https://media.example.org/v/5.webm' },
      false,
    );
    await view.render();
    expect(view.has('播放')).toBe(true);
    // The video player appears asynchronously, so this polls until it is in the document.
    await vi.waitFor(() => expect(document.querySelector('app-video-player')).not.toBeNull());
    // Counted once the video is up, so the opening play is already included and any rise comes
    // from the taps below.
    const before = audioPlays();
    // The play control (or the lock screen's) under the video, and the next track at its end.
    await view.tap('播放');
    await view.tap('下一首');
    expect(audioPlays()).toBe(before);
    expect(view.has('播放')).toBe(true);
    // Looked up in the document, because the close button is not part of the page's own view.
    (document.querySelector('app-video-player button[aria-label="关闭"]') as HTMLElement).click();
    await view.render();
    await view.tap('播放');
    // Exactly one more play: the taps made under the video were not saved up and carried out on
    // closing.
    expect(audioPlays()).toBe(before + 1);
    expect(view.has('暂停')).toBe(true);
  });
});
