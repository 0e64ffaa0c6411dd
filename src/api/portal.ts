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

export type Id = string | number;

/** A news, guide, heritage or culture-tourism category. */
export interface ArticleCategory {
  article_cat_id: Id;
  article_cat_name: string;
  remark?: string;
}

/** An article as the banners of recommended articles show it. */
export interface BannerArticle {
  article_id?: Id | null;
  article_title?: string;
  cover_url?: string;
}

/** An advertisement slide; `adv_url` holds the id of the article it opens. */
export interface AdvSlide {
  adv_name?: string;
  adv_img_small?: string;
  adv_url?: Id | null;
}

/** An article as the portal lists show it. */
export interface ArticleListRow {
  article_id?: Id | null;
  article_title?: string;
  article_cat_name?: string;
  cover_url_small?: string;
  publish_time?: string;
}

/** The home list: the latest news ("news") or the popular activities ("hot"). */
export type ActListType = 'news' | 'hot';

/** The fixed parent categories of the portal tabs, sent as text. */
export const NEWS_ROOT_CAT = '170519100316947';
export const GUIDE_ROOT_CAT = '170519100316945';
export const HERITAGE_ROOT_CAT = '170519100316944';
export const WENLV_ROOT_CAT = '170519100316946';
/** The advertisement slot of the heritage banner. */
export const HERITAGE_ADV_CODE = '10002';
