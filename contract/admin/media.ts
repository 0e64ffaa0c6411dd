// Audio books and videos: the file uploaded here (or an address elsewhere), cover, category,
// title.
import { Type, type Static } from '@sinclair/typebox';
import { declareRoute } from '../route';
import { Int, Str } from '../envelope';
import { AudioRow as MemberAudioRow, VideoRow as MemberVideoRow } from '../media';
import { Done, STAFF_API, Stamp, Text, VersionField, listQuery, staffPage } from './common';

const editors = ['admin', 'editor'] as const;

export const MEDIA_KINDS = ['audio', 'video'] as const;
export type MediaKind = (typeof MEDIA_KINDS)[number];

/**
 * One uploaded audio or video file, stored once (the same bytes again give the same file).
 * Uploaded as multipart/form-data, one field named `file`; refused (415) unless its content is
 * audio (MP3, AAC, M4A, WAV, OGG, FLAC) or video (MP4, WebM, MOV) whatever its name says.
 */
export const MediaFile = Type.Object({
  /** An address on this server, as `audio_url` / `video_url` keep it. */
  url: Str,
  kind: Type.Union(MEDIA_KINDS.map((k) => Type.Literal(k))),
  mime: Str,
  bytes: Int,
});
export type MediaFile = Static<typeof MediaFile>;

export const uploadMedia = declareRoute({
  method: 'POST',
  path: `${STAFF_API}/media-files`,
  access: { staff: editors },
  body: undefined,
  reply: MediaFile,
});

export const MediaCatRow = Type.Object({ cat_id: Int, cat_name: Str, sort: Int, count: Int });
export type MediaCatRow = Static<typeof MediaCatRow>;

export const listAudioCats = declareRoute({
  method: 'GET',
  path: `${STAFF_API}/audio-cats`,
  access: { staff: editors },
  body: undefined,
  reply: Type.Object({ rows: Type.Array(MediaCatRow) }),
});
export const listVideoCats = declareRoute({
  method: 'GET',
  path: `${STAFF_API}/video-cats`,
  access: { staff: editors },
  body: undefined,
  reply: Type.Object({ rows: Type.Array(MediaCatRow) }),
});

/**
 * A media file's address: one from the upload ("/static/upload/media/…"), the one the record
 * has, or a complete http(s) address of a file elsewhere.
 */
const MediaUrl = Type.String({ maxLength: 1000, pattern: '^(/|https?://)[^\\s]+$' });

/** The row members see, with its place in the list and its version. */
export const AudioRow = Type.Object({ ...MemberAudioRow.properties, sort: Int, ...Stamp });
export type AudioRow = Static<typeof AudioRow>;

const audioFields = {
  audio_cat_id: Type.Integer({ minimum: 1 }),
  audio_title: Text(200, 1),
  audio_author: Text(100),
  audio_url: MediaUrl,
  /** A picture's `url` from the picture upload, the cover kept, or "" for none. */
  cover_url: Text(500),
  sort: Type.Integer({ minimum: -100000, maximum: 100000 }),
};
export const AudioCreate = Type.Object(audioFields, { additionalProperties: false });
export type AudioCreate = Static<typeof AudioCreate>;
export const AudioUpdate = Type.Object(
  { ...audioFields, ...VersionField },
  { additionalProperties: false },
);
export type AudioUpdate = Static<typeof AudioUpdate>;

export const VideoRow = Type.Object({ ...MemberVideoRow.properties, sort: Int, ...Stamp });
export type VideoRow = Static<typeof VideoRow>;

const videoFields = {
  video_cat_id: Type.Integer({ minimum: 1 }),
  video_title: Text(200, 1),
  video_url: MediaUrl,
  cover_url: Text(500),
  sort: Type.Integer({ minimum: -100000, maximum: 100000 }),
};
export const VideoCreate = Type.Object(videoFields, { additionalProperties: false });
export type VideoCreate = Static<typeof VideoCreate>;
export const VideoUpdate = Type.Object(
  { ...videoFields, ...VersionField },
  { additionalProperties: false },
);
export type VideoUpdate = Static<typeof VideoUpdate>;

export const AudioQuery = listQuery(['audio_id', 'audio_title', 'sort', 'create_time'], {
  audio_cat_id: Type.Optional(Type.Integer({ minimum: 1 })),
});
export type AudioQuery = Static<typeof AudioQuery>;
export const VideoQuery = listQuery(['video_id', 'video_title', 'sort', 'create_time'], {
  video_cat_id: Type.Optional(Type.Integer({ minimum: 1 })),
});
export type VideoQuery = Static<typeof VideoQuery>;

const audio = `${STAFF_API}/audio`;
const video = `${STAFF_API}/videos`;
const versionOnly = Type.Object({ ...VersionField }, { additionalProperties: false });

export const listAudio = declareRoute({
  method: 'GET',
  path: audio,
  access: { staff: editors },
  query: AudioQuery,
  body: undefined,
  reply: staffPage(AudioRow),
});
export const createAudio = declareRoute({
  method: 'POST',
  path: audio,
  access: { staff: editors },
  body: AudioCreate,
  reply: AudioRow,
});
export const updateAudio = declareRoute({
  method: 'PUT',
  path: `${audio}/:id`,
  access: { staff: editors },
  body: AudioUpdate,
  reply: AudioRow,
});
export const deleteAudio = declareRoute({
  method: 'DELETE',
  path: `${audio}/:id`,
  access: { staff: editors },
  body: versionOnly,
  reply: Done,
});
export const listVideos = declareRoute({
  method: 'GET',
  path: video,
  access: { staff: editors },
  query: VideoQuery,
  body: undefined,
  reply: staffPage(VideoRow),
});
export const createVideo = declareRoute({
  method: 'POST',
  path: video,
  access: { staff: editors },
  body: VideoCreate,
  reply: VideoRow,
});
export const updateVideo = declareRoute({
  method: 'PUT',
  path: `${video}/:id`,
  access: { staff: editors },
  body: VideoUpdate,
  reply: VideoRow,
});
export const deleteVideo = declareRoute({
  method: 'DELETE',
  path: `${video}/:id`,
  access: { staff: editors },
  body: versionOnly,
  reply: Done,
});

export const mediaRoutes = [
  uploadMedia,
  listAudioCats,
  listVideoCats,
  listAudio,
  createAudio,
  updateAudio,
  deleteAudio,
  listVideos,
  createVideo,
  updateVideo,
  deleteVideo,
] as const;
