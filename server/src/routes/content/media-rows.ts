/*
 * Holds the shapes of audio and video rows, the SQL pieces that select them with their category
 * name, and the step that completes a media address. A query needs the column list and the FROM
 * piece of the same kind, because the table aliases in one are defined in the other.
 */
import { absoluteUrl } from './common';

export interface AudioRow {
  audio_id: number;
  audio_cat_id: number;
  audio_cat_name: string;
  audio_title: string;
  audio_author: string;
  audio_url: string;
  cover_url: string;
  cover_url_small: string;
  create_time: string;
}

export interface VideoRow {
  video_id: number;
  video_cat_id: number;
  video_cat_name: string;
  video_title: string;
  video_url: string;
  cover_url: string;
  cover_url_small: string;
  create_time: string;
}

export const AUDIO_COLUMNS = `a.audio_id, a.audio_cat_id, c.audio_cat_name, a.audio_title, a.audio_author,
  a.audio_url, a.cover_url, a.cover_url_small, a.create_time`;
/**
 * The inner join leaves out an audio whose category row is missing.
 */
export const AUDIO_FROM = 'audio a JOIN audio_cat c ON c.audio_cat_id = a.audio_cat_id';

export const VIDEO_COLUMNS = `v.video_id, v.video_cat_id, c.video_cat_name, v.video_title, v.video_url,
  v.cover_url, v.cover_url_small, v.create_time`;
export const VIDEO_FROM = 'video v JOIN video_cat c ON c.video_cat_id = v.video_cat_id';

/**
 * Returns a copy with a complete audio_url; the cover addresses stay as stored.
 */
export function audioOut(origin: string, row: AudioRow): AudioRow {
  return { ...row, audio_url: absoluteUrl(origin, row.audio_url) };
}

export function videoOut(origin: string, row: VideoRow): VideoRow {
  return { ...row, video_url: absoluteUrl(origin, row.video_url) };
}
