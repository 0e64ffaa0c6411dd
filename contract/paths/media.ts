// Audio books, videos and the member's favourites of them: plain text only (see `portal.ts`).
export const AUDIO_CATS_PATH = '/api/qmvo/audio/getAudioCats';
export const AUDIO_LIST_PATH = '/api/qmvo/audio/getList';
export const VIDEO_CATS_PATH = '/api/qmvo/video/getVideoCats';
export const VIDEO_LIST_PATH = '/api/qmvo/video/getList';
export const ADD_COLLECT_PATH = '/api/qmvo/addcollect';
export const SEARCH_COLLECT_PATH = '/api/qmvo/searchcollect';
export const COLLECT_LIST_PATH = '/api/qmvo/getcollectlist';
