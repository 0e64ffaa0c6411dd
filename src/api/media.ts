/** Audio books, videos and the member's favourites of them. */

export const AUDIO_CATS_PATH = '/api/qmvo/audio/getAudioCats';
export const AUDIO_LIST_PATH = '/api/qmvo/audio/getList';
export const VIDEO_CATS_PATH = '/api/qmvo/video/getVideoCats';
export const VIDEO_LIST_PATH = '/api/qmvo/video/getList';
export const ADD_COLLECT_PATH = '/api/qmvo/addcollect';
export const SEARCH_COLLECT_PATH = '/api/qmvo/searchcollect';
export const COLLECT_LIST_PATH = '/api/qmvo/getcollectlist';

/** The collect type of a favourite. */
export const COLLECT_TYPE_VIDEO = 1;
export const COLLECT_TYPE_AUDIO = 2;

export type MediaId = string | number;

export interface AudioCategory {
  audio_cat_id: MediaId;
  audio_cat_name: string;
}

export interface VideoCategory {
  video_cat_id: MediaId;
  video_cat_name: string;
}

/** An audio book track as the lists, the favourites and the reading hub deliver it. */
export interface AudioRecord {
  audio_id: MediaId;
  audio_cat_id?: MediaId;
  audio_cat_name?: string;
  audio_title?: string;
  audio_author?: string;
  /** A complete address, played as it is. */
  audio_url?: string;
  cover_url?: string;
  cover_url_small?: string;
  [field: string]: unknown;
}

/** A video as the lists, the favourites and the reading hub deliver it. */
export interface VideoRecord {
  video_id: MediaId;
  video_title?: string;
  /** A complete address, handed to the player as it is. */
  video_url?: string;
  cover_url_small?: string;
  [field: string]: unknown;
}

/** A banner of the reading hub. */
export interface HubBanner {
  adv_img_small?: string;
  adv_name?: string;
  /** The id of the article the banner opens. */
  adv_url?: string | number | null;
}

/** The reading hub's banner code. */
export const HUB_BANNER_CODE = '10001';

/** Whether a `searchcollect` reply's `data` says the media is in the list. */
export function isCollected(data: unknown): boolean {
  return data !== null && data !== undefined && data !== false && data !== 0 && data !== '';
}
