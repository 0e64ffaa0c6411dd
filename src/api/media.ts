/** Audio books, videos and the member's favourites of them. */
import * as path from '../../contract/paths/media';
import type { AudioCat, AudioRow, VideoCat, VideoRow } from '../../contract/media';
import type { Adv } from '../../contract/portal';
import { NEWEST_AUDIOS_PATH, NEWEST_VIDEOS_PATH } from './portal';
import {
  call,
  ORG_ID,
  type ApiClient,
  type FieldsOf,
  type Loose,
  type Open,
  type Retyped,
} from './client';
import type { ApiReply } from './envelope';
import type { FormFields } from './types';

// The paths, for the tests that answer them.
export * from '../../contract/paths/media';

/** The collect type of a favourite. */
export const COLLECT_TYPE_VIDEO = 1;
export const COLLECT_TYPE_AUDIO = 2;

export type MediaId = string | number;

export type AudioCategory = Loose<AudioCat, 'audio_cat_id' | 'audio_cat_name'>;

export type VideoCategory = Loose<VideoCat, 'video_cat_id' | 'video_cat_name'>;

/**
 * An audio book track as the lists, the favourites and the reading hub deliver it;
 * `audio_url` is a complete address, played as it is.
 */
export type AudioRecord = Loose<AudioRow, 'audio_id'> & Open;

/**
 * A video as the lists, the favourites and the reading hub deliver it; `video_url` is a
 * complete address, handed to the player as it is.
 */
export type VideoRecord = Loose<VideoRow, 'video_id'> & Open;

/** A banner of the reading hub; `adv_url` holds the id of the article it opens. */
export type HubBanner = Retyped<
  Pick<Loose<Adv>, 'adv_img_small' | 'adv_name' | 'adv_url'>,
  'adv_url',
  string | number | null
>;

/** The reading hub's banner code. */
export const HUB_BANNER_CODE = '10001';

/** Whether a `searchcollect` reply's `data` says the media is in the list. */
export function isCollected(data: unknown): boolean {
  return data !== null && data !== undefined && data !== false && data !== 0 && data !== '';
}

/** The query of a media list page; the record goes out whole. */
export type MediaListParam = FormFields & { pageNum: number; pageSize: number };

export function audioCats(app: ApiClient): Promise<ApiReply<AudioCategory[]>> {
  return call(app, path.AUDIO_CATS_PATH, { org_id: String(ORG_ID) });
}

/** The query of a page of a category's tracks. */
export type AudioListParam = MediaListParam & FieldsOf<typeof path.AUDIO_LIST_PATH>;

/** One page of a category's tracks; `param` is the page's record, sent whole and as it is. */
export function audioList(app: ApiClient, param: AudioListParam): Promise<ApiReply> {
  return call(app, path.AUDIO_LIST_PATH, param);
}

export function videoCats(app: ApiClient): Promise<ApiReply<VideoCategory[]>> {
  return call(app, path.VIDEO_CATS_PATH, { org_id: String(ORG_ID) });
}

/** One page of a category's videos; `param` is the page's record, sent whole and as it is. */
export function videoList(
  app: ApiClient,
  param: MediaListParam & FieldsOf<typeof path.VIDEO_LIST_PATH>,
): Promise<ApiReply> {
  return call(app, path.VIDEO_LIST_PATH, param);
}

/** Whether the media is in the member's list of that type. */
export function searchCollect(
  app: ApiClient,
  type: number,
  member_id: MediaId | null | undefined,
  media_id: MediaId,
): Promise<ApiReply> {
  return call(app, path.SEARCH_COLLECT_PATH, { type, member_id, media_id });
}

/**
 * Adds the media to the member's list of that type, or takes it out when it is in it. The
 * favourites pages send the media first (`order` "media first"), the players the type.
 */
export function addCollect(
  app: ApiClient,
  type: number,
  member_id: MediaId | null | undefined,
  media_id: MediaId,
  order: 'type first' | 'media first' = 'type first',
): Promise<ApiReply> {
  return call(
    app,
    path.ADD_COLLECT_PATH,
    order === 'type first' ? { type, member_id, media_id } : { media_id, member_id, type },
  );
}

/** One page of the member's favourites; `param` is the page's record, sent whole. */
export function collectList(
  app: ApiClient,
  param: MediaListParam & FieldsOf<typeof path.COLLECT_LIST_PATH>,
): Promise<ApiReply> {
  return call(app, path.COLLECT_LIST_PATH, param);
}

/** The reading hub's newest videos and audio books. */
export function newestVideos(app: ApiClient): Promise<ApiReply> {
  return call(app, NEWEST_VIDEOS_PATH);
}

export function newestAudios(app: ApiClient): Promise<ApiReply> {
  return call(app, NEWEST_AUDIOS_PATH);
}
