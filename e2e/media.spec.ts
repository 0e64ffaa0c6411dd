/*
 * Plays audio and video through the hub, the lists, the favourites and the play record. What the
 * screen should show is taken from the server's own lists or from the alt text of a tile before it
 * is tapped, then looked for in the player and the records. Sound is judged by the audio elements
 * in the document, not by the buttons alone. Tests that save something wait for the login first,
 * and several load a fresh page before checking what was saved, so nothing held in memory can
 * stand in for it.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { expectAccessible } from './fixtures/axe';
import { waitForLogin } from './fixtures/books';

/**
 * The count decides which categories the paging test can use.
 */
interface AudioCat {
  audio_cat_id: number;
  audio_cat_name: string;
  audio_count: number;
}

interface Track {
  audio_id: number;
  audio_cat_id: number;
  audio_title: string;
}

/**
 * Asks for up to 100 tracks in one go, so that the neighbours of a track can be worked out from a
 * single reply; a longer category would be cut off there.
 */
async function categoryTracks(request: APIRequestContext, cid: number): Promise<Track[]> {
  const response = await request.post('/api/qmvo/audio/getList', {
    form: { org_id: 296, cid, pageNum: 1, pageSize: 100 },
  });
  return ((await response.json()) as { data: { rows: Track[] } }).data.rows;
}

/**
 * The first row of the reply, which the hub is expected to show under "最新听书".
 */
async function newestTrack(request: APIRequestContext): Promise<Track> {
  const response = await request.post('/api/qmvo/getaudios', { form: { org_id: 296 } });
  return ((await response.json()) as { data: { rows: Track[] } }).data.rows[0];
}

/**
 * Finds a hub section by its heading, so that a button or picture is not taken from a neighbouring
 * section.
 */
function hubSection(page: Page, heading: string) {
  return page
    .locator('page-shuxiang section')
    .filter({ has: page.getByRole('heading', { name: heading }) });
}

/**
 * Loads the app afresh, so anything playing or open before is gone. On return the login is done
 * and the audio section has at least one picture to tap.
 */
async function openHub(page: Page): Promise<void> {
  await page.goto('/tabs/shuxiang');
  await waitForLogin(page);
  await expect(hubSection(page, '最新听书').getByRole('img').first()).toBeVisible();
}

test.describe('audio books', () => {
  test('hub → player → next and previous → favourite → the favourites list it → clearing', async ({
    page,
    request,
  }) => {
    const first = await newestTrack(request);
    const tracks = await categoryTracks(request, first.audio_cat_id);
    const at = tracks.findIndex((t) => t.audio_id === first.audio_id);
    // Wraps round at the end: in a category of five, the track at index 4 is followed by (4 + 1) %
    // 5 = 0, the first one.
    const next = tracks[(at + 1) % tracks.length];

    await openHub(page);
    await expect(
      hubSection(page, '最新图书').getByRole('button', { name: '更多 > ' }),
    ).toBeVisible();
    await expectAccessible(page);
    await hubSection(page, '最新听书')
      .getByRole('button', { name: first.audio_title })
      .first()
      .tap();

    const player = page.locator('page-audioinfo');
    await expect(page).toHaveURL(/\/tabs\/shuxiang\/audioinfo$/);
    await expect(player.getByRole('heading', { name: first.audio_title })).toBeVisible();
    await expect(player.getByRole('button', { name: '暂停' })).toBeVisible();
    // The title handed to the system's media controls. It may be set a little after the heading
    // appears, and there is no metadata before that, hence the poll and the optional access.
    await expect
      .poll(() => page.evaluate(() => navigator.mediaSession.metadata?.title))
      .toBe(first.audio_title);
    await expectAccessible(page);

    await player.getByRole('button', { name: '下一首' }).tap();
    await expect(player.getByRole('heading', { name: next.audio_title })).toBeVisible();
    await expect
      .poll(() => page.evaluate(() => navigator.mediaSession.metadata?.title))
      .toBe(next.audio_title);
    // Going back must land on the track started from, which shows that both buttons walk the same
    // list.
    await player.getByRole('button', { name: '上一首' }).tap();
    await expect(player.getByRole('heading', { name: first.audio_title })).toBeVisible();

    // With the sound paused, the track cannot end and be replaced while the repeat and favourite
    // buttons are checked.
    await player.getByRole('button', { name: '暂停' }).tap();
    await expect(player.getByRole('button', { name: '播放' })).toBeVisible();
    const repeat = player.getByRole('button', { name: '循环' });
    await expect(repeat).toHaveAttribute('aria-pressed', 'false');
    await repeat.tap();
    await expect(repeat).toHaveAttribute('aria-pressed', 'true');

    const favourite = player.getByRole('button', { name: '收藏' });
    // The state before the tap matters: on a track that is already a favourite, the tap would
    // remove it and the list below would lack it.
    await expect(favourite).toHaveAttribute('aria-pressed', 'false');
    await favourite.tap();
    await expect(favourite).toHaveAttribute('aria-pressed', 'true');
    await expect(page.locator('.app-loading')).toHaveCount(0);

    // Closing the player ends the sound.
    await player.getByRole('button', { name: '返回' }).tap();
    await expect(page).toHaveURL(/\/tabs\/shuxiang$/);
    await expect(page.locator('page-audioinfo')).toHaveCount(0);
    // Having no audio element at all counts as silence too, so it does not matter whether the
    // player pauses its element or removes it.
    await expect
      .poll(() =>
        page.evaluate(() => [...document.querySelectorAll('audio')].some((a) => !a.paused)),
      )
      .toBe(false);

    await page.goto('/tabs/shuxiang/sc');
    const favourites = page.locator('page-sc');
    await expect(favourites.getByRole('img', { name: first.audio_title })).toBeVisible();
    // This line of text marks the end of the list, so the accessibility check sees the finished
    // page.
    await expect(favourites.getByText('已经没有更多数据')).toBeVisible();
    await expectAccessible(page);

    await favourites.getByRole('button', { name: '清除' }).tap();
    const confirm = page.locator('ion-alert').filter({ hasText: '你确定要删除这些收藏记录吗?' });
    await confirm.getByRole('button', { name: '确定' }).tap();
    await expect(favourites.getByRole('img')).toHaveCount(0);
    await expect(favourites.getByText('已经没有更多数据')).toBeVisible();
    // An empty list on screen could be a change to the view alone; after a reload the favourites
    // have to be fetched again.
    await page.reload();
    // Awaited before the pictures are counted: a list still loading has no pictures either and
    // would pass too early.
    await expect(page.locator('page-sc').getByText('已经没有更多数据')).toBeVisible();
    await expect(page.locator('page-sc').getByRole('img')).toHaveCount(0);
  });

  test('the audio list pages by category and opens the player on a tile', async ({
    page,
    request,
  }) => {
    const response = await request.post('/api/qmvo/audio/getAudioCats', { form: { org_id: 296 } });
    const cats = ((await response.json()) as { data: AudioCat[] }).data;
    // The list grows by 12 at a time. One category with more than 12 tracks and one with exactly
    // 12 cover both sides of that edge.
    const longer = cats.find((c) => c.audio_count > 12);
    const exact = cats.find((c) => c.audio_count === 12);
    expect(longer && exact).toBeTruthy();
    // The check above has already failed the test in this case; the return tells TypeScript that
    // both are defined from here on.
    if (!longer || !exact) return;

    await page.goto('/tabs/shuxiang/audiolist');
    const list = page.locator('page-audiolist');
    const chips = list.getByRole('tab');
    await expect(chips.first()).toHaveAttribute('aria-selected', 'true');
    await expect(list.getByRole('img').first()).toBeVisible();
    await expectAccessible(page);

    const end = list.getByText('已经没有更多数据');
    await list.getByRole('tab', { name: exact.audio_cat_name }).tap();
    await expect(list.getByRole('tab', { name: exact.audio_cat_name })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    // Exactly one full page: the end must be announced although the page is full, without a
    // further page being asked for by scrolling.
    await expect(end).toBeVisible();
    await expect(list.getByRole('img')).toHaveCount(12);

    await list.getByRole('tab', { name: longer.audio_cat_name }).tap();
    // Both categories show 12 pictures at this point, so the count could still be the old
    // category's. The end text going away is what tells that the list has changed.
    await expect(end).toBeHidden();
    await expect(list.getByRole('img')).toHaveCount(12);
    await list.getByRole('img').last().scrollIntoViewIfNeeded();
    // Reaching the bottom is what makes the list load its second page.
    await list
      .locator('ion-content')
      .evaluate((c) => (c as HTMLElement & { scrollToBottom(): Promise<void> }).scrollToBottom());
    // Two pages at most by now: a category of 17 shows 17, one of 40 shows 24.
    await expect(list.getByRole('img')).toHaveCount(Math.min(longer.audio_count, 24));
    // With more than 24 tracks a third page is still to come, so the end is not expected yet.
    if (longer.audio_count <= 24) await expect(end).toBeVisible();

    const tile = list.getByRole('img').first();
    // The alt text is the track's title, which the player must then show as its heading.
    const title = (await tile.getAttribute('alt')) ?? '';
    await tile.scrollIntoViewIfNeeded();
    await tile.tap();
    await expect(
      page.locator('page-audioinfo').getByRole('heading', { name: title }),
    ).toBeVisible();
  });

  test('held sideways, the player shows its square cover whole and every control', async ({
    page,
  }) => {
    // A phone on its side, where height is scarce and the controls could fall below the edge.
    await page.setViewportSize({ width: 740, height: 360 });
    await openHub(page);
    await hubSection(page, '最新听书').getByRole('img').first().tap();
    const player = page.locator('page-audioinfo');
    const cover = player.locator('app-book-cover');
    await expect(cover.getByRole('img')).toBeVisible();
    await expect(cover).toBeInViewport({ ratio: 1 });
    const box = await cover.boundingBox();
    // Square to within one pixel, to allow for fractions in the layout. A cover without a box
    // gives null here, which fails the comparison.
    expect(box && Math.abs(box.width - box.height)).toBeLessThanOrEqual(1);
    // "暂停" rather than "播放" is in the list, because the track plays as soon as the player opens.
    for (const name of ['循环', '上一首', '暂停', '下一首', '收藏']) {
      const control = player.getByRole('button', { name });
      await expect(control).toBeInViewport({ ratio: 1 });
      // The shorter side counts: 48 by 60 passes, 40 by 60 does not. A control without a box
      // counts as 0 and fails.
      const target = await control.boundingBox();
      // Boxes come back in fractions of a pixel (47.99997 for 48 under some renderers).
      expect(Math.round(Math.min(target?.width ?? 0, target?.height ?? 0))).toBeGreaterThanOrEqual(
        48,
      );
    }
  });

  test('a video started above the player pauses it, and no sound plays under the video', async ({
    page,
  }) => {
    // True while at least one audio element in the document is playing. The video's own sound is
    // not counted, since it comes from a video element.
    const playing = () =>
      page.evaluate(() => [...document.querySelectorAll('audio')].some((a) => !a.paused));
    // A play on the video list enters the video in the play record.
    await page.goto('/tabs/shuxiang/videolist');
    await waitForLogin(page);
    // Set up before the tap, because a quick reply could otherwise arrive before anyone waits for
    // it.
    const recorded = page.waitForResponse((r) => r.url().endsWith('/api/qmvo/addcollect'));
    await page.locator('page-videolist').getByRole('img').first().tap();
    await recorded;

    await openHub(page);
    await hubSection(page, '最新听书').getByRole('img').first().tap();
    await expect(
      page.locator('page-audioinfo').getByRole('button', { name: '暂停' }),
    ).toBeVisible();
    // Sound must be seen playing first; without this, the silence expected under the video would
    // prove nothing.
    await expect.poll(playing).toBe(true);
    await page.locator('page-audioinfo').getByRole('button', { name: '个人中心' }).tap();
    await page.locator('page-user').getByText('播放记录').tap();
    const record = page.locator('page-va');
    await record.locator('.title-button').first().tap();
    const video = page.getByRole('dialog', { name: '视频播放' });
    await expect(video).toBeVisible();
    await expect.poll(playing).toBe(false);
    // The poll above is content with the first silent moment. After another second the sound must
    // still be off, which catches a player that starts again under the video.
    await page.waitForTimeout(1000);
    expect(await playing()).toBe(false);
    await video.getByRole('button', { name: '关闭' }).tap();
    await expect(video).toHaveCount(0);
    // Closing the video does not set the audio going again.
    expect(await playing()).toBe(false);
  });

  test('the player opened by its address shows an empty state', async ({ page }) => {
    // The address carries no track, so a player opened this way has nothing to play, yet must
    // still offer a way back.
    await page.goto('/tabs/shuxiang/audioinfo');
    await expect(page.getByText('没有要播放的音频')).toBeVisible();
    await expect(page.getByRole('button', { name: '返回' })).toBeVisible();
    await expectAccessible(page);
  });
});

test.describe('videos', () => {
  test('video list records a play without a player; the hub plays full screen; the record lists both', async ({
    page,
  }) => {
    // Collects requests for video files, to show later that the tap on the list fetched none.
    const videoFetches: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('.webm')) videoFetches.push(r.url());
    });
    await page.goto('/tabs/shuxiang/videolist');
    await waitForLogin(page);
    const list = page.locator('page-videolist');
    const listTile = list.getByRole('img').first();
    await expect(listTile).toBeVisible();
    await expectAccessible(page);
    const listTitle = (await listTile.getAttribute('alt')) ?? '';
    const recorded = page.waitForResponse((r) => r.url().endsWith('/api/qmvo/addcollect'));
    await listTile.tap();
    await recorded;
    // Checked after the record call has been answered, so that a player opened by the tap has had
    // time to appear.
    await expect(page.getByRole('dialog', { name: '视频播放' })).toHaveCount(0);
    expect(videoFetches).toEqual([]);

    await openHub(page);
    const hubTile = hubSection(page, '最新视频').getByRole('img').first();
    const hubTitle = (await hubTile.getAttribute('alt')) ?? '';
    await hubTile.tap();
    const player = page.getByRole('dialog', { name: '视频播放' });
    await expect(player).toBeVisible();
    // The video lies over the hub as a dialog and is not a page of its own, so the address stays.
    await expect(page).toHaveURL(/\/tabs\/shuxiang$/);
    // A visible player may still be stuck at the start; a time above zero shows that the video
    // really runs.
    await expect
      .poll(() => player.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime))
      .toBeGreaterThan(0);
    // The player closes by itself at the end of the video.
    await expect(player).toHaveCount(0, { timeout: 30_000 });

    await page.goto('/tabs/shuxiang/va');
    const record = page.locator('page-va');
    // Both plays must be listed, the one from the hub and the one from the video list, though only
    // the first opened a player.
    await expect(record.getByRole('img', { name: hubTitle })).toBeVisible();
    await expect(record.getByRole('img', { name: listTitle }).first()).toBeVisible();
    await expectAccessible(page);
  });
});
