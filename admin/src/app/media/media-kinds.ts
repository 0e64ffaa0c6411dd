/*
 * Turns audio and video records, whose field names differ, into one common shape and back, so that
 * a single page can serve both. Each kind's entry holds its paths, its wording and two converters:
 * one from a server row to the common item, one from the form's fields to a request body. Field
 * names in a server's refusal are translated by the function at the end.
 */
import type {
  AudioCreate,
  AudioRow,
  MediaCatRow,
  MediaKind,
  VideoCreate,
  VideoRow,
} from '../../../../contract/admin/media';

/** What the audio and the video rooms share: one form, told apart by these names. */
export interface MediaFields {
  /**
   * Null while no category is chosen; bodyOf sends that as 0.
   */
  cat_id: number | null;
  title: string;
  author: string;
  url: string;
  cover_url: string;
  sort: number;
}

export interface MediaItem {
  id: number;
  cat_id: number;
  cat_name: string;
  title: string;
  author: string;
  url: string;
  cover_url: string;
  cover_url_small: string;
  sort: number;
  /**
   * Read with the row and sent back by a later save or delete.
   */
  version: number;
}

export interface MediaKindInfo {
  kind: MediaKind;
  /** "有声书" or "视频", in headings and messages. */
  name: string;
  path: string;
  catsPath: string;
  /**
   * The key under which the list's filter gets the chosen category id.
   */
  catFilter: string;
  hasAuthor: boolean;
  /** The file the browser says it is; the server judges by the content all the same. */
  accept: string;
  itemOf(row: AudioRow | VideoRow): MediaItem;
  bodyOf(fields: MediaFields): AudioCreate | VideoCreate;
}

export type { MediaCatRow };

export const MEDIA_KIND_INFO: Record<MediaKind, MediaKindInfo> = {
  audio: {
    kind: 'audio',
    name: '有声书',
    path: '/audio',
    catsPath: '/audio-cats',
    catFilter: 'audio_cat_id',
    hasAuthor: true,
    accept: 'audio/*',
    itemOf: (r) => {
      // The cast is not checked at run time; it holds as long as the row came from this entry's
      // own path.
      const row = r as AudioRow;
      return {
        id: row.audio_id,
        cat_id: row.audio_cat_id,
        cat_name: row.audio_cat_name,
        title: row.audio_title,
        author: row.audio_author,
        url: row.audio_url,
        cover_url: row.cover_url,
        cover_url_small: row.cover_url_small,
        sort: row.sort,
        version: row.version,
      };
    },
    bodyOf: (f): AudioCreate => ({
      audio_cat_id: f.cat_id ?? 0,
      audio_title: f.title.trim(),
      audio_author: f.author.trim(),
      audio_url: f.url.trim(),
      cover_url: f.cover_url,
      sort: Number(f.sort),
    }),
  },
  video: {
    kind: 'video',
    name: '视频',
    path: '/videos',
    catsPath: '/video-cats',
    catFilter: 'video_cat_id',
    hasAuthor: false,
    accept: 'video/*',
    // No author is read from a video row: the empty text fills the common shape, and bodyOf leaves
    // the field out again.
    itemOf: (r) => {
      const row = r as VideoRow;
      return {
        id: row.video_id,
        cat_id: row.video_cat_id,
        cat_name: row.video_cat_name,
        title: row.video_title,
        author: '',
        url: row.video_url,
        cover_url: row.cover_url,
        cover_url_small: row.cover_url_small,
        sort: row.sort,
        version: row.version,
      };
    },
    bodyOf: (f): VideoCreate => ({
      video_cat_id: f.cat_id ?? 0,
      video_title: f.title.trim(),
      video_url: f.url.trim(),
      cover_url: f.cover_url,
      sort: Number(f.sort),
    }),
  },
};

/** The server's field names, to the form's, so its messages land next to the right field. */
export function formFieldOf(kind: MediaKind, field: string): string {
  // For audio, "audio_title" gives "title" and "audio_cat_id" gives "cat_id"; "cover_url" has no
  // prefix and comes back unchanged.
  const prefix = `${kind}_`;
  const bare = field.startsWith(prefix) ? field.slice(prefix.length) : field;
  // A name outside these four is returned whole, prefix included.
  return bare === 'cat_id' || bare === 'title' || bare === 'author' || bare === 'url'
    ? bare
    : field;
}
