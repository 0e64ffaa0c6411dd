// The portal's paths the start-up calls (menu, home tab) and the other tabs' portal lists. A
// module of plain text only: the app takes its paths from here, so no schema code reaches it.
export const MENU_PATH = '/api/qmvo/getappmenu';
export const CATS_PATH = '/api/qmvo/getcats';
export const RECOMMEND_CMS_PATH = '/api/qmvo/getrecommendcms';
export const ACT_LIST_PATH = '/api/qmvo/getActList';
export const RECOMMEND_ARTS_PATH = '/api/qmvo/getrecommendarts';
export const GUIDE_LIST_PATH = '/api/qmvo/guideList';
export const ADV_BY_CODE_PATH = '/api/qmvo/getadvbycode';
export const NEWEST_BOOKS_PATH = '/api/qmvo/getbooks';
export const NEWEST_VIDEOS_PATH = '/api/qmvo/getvideos';
export const NEWEST_AUDIOS_PATH = '/api/qmvo/getaudios';
