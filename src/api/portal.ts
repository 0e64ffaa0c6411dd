/** The portal's content lists: menu, categories, banners, news and activities. */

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

export interface MenuEntry {
  name?: unknown;
  [field: string]: unknown;
}
