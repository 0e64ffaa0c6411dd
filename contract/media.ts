// Audio books and videos, their categories and the member's favourites: rows and paths.
import { Type, type Static } from '@sinclair/typebox';
import { Int, pagedOf, Str } from './envelope';
import { CollectType, formBody, Id, pagingFields } from './fields';
import * as path from './paths/media';
import { declareRoute } from './route';

/**
 * No field names the kind of media. In COLLECT_LIST, where both kinds share one list, a reader
 * tells the rows apart by `audio_id` or `video_id`.
 */
export const AudioRow = Type.Object({
  audio_id: Int,
  audio_cat_id: Int,
  audio_cat_name: Str,
  audio_title: Str,
  audio_author: Str,
  audio_url: Str,
  cover_url: Str,
  cover_url_small: Str,
  create_time: Str,
});
export type AudioRow = Static<typeof AudioRow>;

export const VideoRow = Type.Object({
  video_id: Int,
  video_cat_id: Int,
  video_cat_name: Str,
  video_title: Str,
  video_url: Str,
  cover_url: Str,
  cover_url_small: Str,
  create_time: Str,
});
export type VideoRow = Static<typeof VideoRow>;

/**
 * The count is part of the row, so a category can be shown with its size without asking for its
 * list.
 */
export const AudioCat = Type.Object({ audio_cat_id: Int, audio_cat_name: Str, audio_count: Int });
export type AudioCat = Static<typeof AudioCat>;
export const VideoCat = Type.Object({ video_cat_id: Int, video_cat_name: Str, video_count: Int });
export type VideoCat = Static<typeof VideoCat>;

/**
 * Shared by the audio and video lists, so a change here reaches both. `cid` is a strict Id: unlike
 * the category of BOOK_LIST, it cannot be left out or sent as "" or "null".
 */
const MediaListBody = formBody({ ...pagingFields, cid: Id });

export const AUDIO_CATS = declareRoute({
  method: 'POST',
  path: path.AUDIO_CATS_PATH,
  access: { member: 'open' },
  body: formBody({}),
  reply: Type.Array(AudioCat),
});

export const AUDIO_LIST = declareRoute({
  method: 'POST',
  path: path.AUDIO_LIST_PATH,
  access: { member: 'open' },
  body: MediaListBody,
  reply: pagedOf(AudioRow),
});

export const VIDEO_CATS = declareRoute({
  method: 'POST',
  path: path.VIDEO_CATS_PATH,
  access: { member: 'open' },
  body: formBody({}),
  reply: Type.Array(VideoCat),
});

export const VIDEO_LIST = declareRoute({
  method: 'POST',
  path: path.VIDEO_LIST_PATH,
  access: { member: 'open' },
  body: MediaListBody,
  reply: pagedOf(VideoRow),
});

/**
 * `media_id` means something only together with `type`: "2" with "7" is audio 7, while "1" with
 * "7" is video 7. Both are sent as text, but ADD_COLLECT answers them as integers.
 */
const CollectBody = formBody({ type: CollectType, media_id: Id });

/** Adds the media to the member's list of its type, or takes it out when it is in it. */
export const ADD_COLLECT = declareRoute({
  method: 'POST',
  path: path.ADD_COLLECT_PATH,
  access: { member: 'member' },
  body: CollectBody,
  reply: Type.Object({ type: Int, media_id: Int, collected: Type.Boolean() }),
});

/**
 * Takes the same pair as ADD_COLLECT but answers a bare boolean. ADD_COLLECT cannot be used to
 * ask, because each call switches the state; sending it twice undoes the first.
 */
export const SEARCH_COLLECT = declareRoute({
  method: 'POST',
  path: path.SEARCH_COLLECT_PATH,
  access: { member: 'member' },
  body: CollectBody,
  reply: Type.Boolean(),
});

/** A favourite whose media is gone is a null row. */
export const COLLECT_LIST = declareRoute({
  method: 'POST',
  path: path.COLLECT_LIST_PATH,
  access: { member: 'member' },
  body: formBody({ ...pagingFields, type: CollectType }),
  reply: pagedOf(Type.Union([VideoRow, AudioRow, Type.Null()])),
});
