// Audio books and videos, and their categories.
import { Type, type Static } from '@sinclair/typebox';
import { Int, Str } from './envelope';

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

export const AudioCat = Type.Object({ audio_cat_id: Int, audio_cat_name: Str, audio_count: Int });
export type AudioCat = Static<typeof AudioCat>;
export const VideoCat = Type.Object({ video_cat_id: Int, video_cat_name: Str, video_count: Int });
export type VideoCat = Static<typeof VideoCat>;
