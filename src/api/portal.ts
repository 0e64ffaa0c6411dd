/** The portal's content lists: menu, categories, banners, news and activities. */
import * as path from '../../contract/paths/portal';
import type { MenuEntry as MenuRow } from '../../contract/member';
import type {
  Adv,
  ArticleCat,
  ArticleListRow as ArticleListRowRow,
  ArticleTeaser,
} from '../../contract/portal';
import { call, type ApiClient, type Loose, type Open, type Retyped } from './client';
import type { ApiReply } from './envelope';
import type { FormFields } from './types';

// The paths, for the tests that answer them.
export * from '../../contract/paths/portal';

/** A menu entry; its `name` is a tab's title when it is text. */
export type MenuEntry = Retyped<Loose<MenuRow>, 'name', unknown> & Open;

export type Id = string | number;

/** A news, guide, heritage or culture-tourism category. */
export type ArticleCategory = Pick<
  Loose<ArticleCat, 'article_cat_id' | 'article_cat_name'>,
  'article_cat_id' | 'article_cat_name' | 'remark'
>;

/** An article as the banners of recommended articles show it. */
export type BannerArticle = Pick<
  Loose<ArticleTeaser>,
  'article_id' | 'article_title' | 'cover_url'
>;

/** An advertisement slide; `adv_url` holds the id of the article it opens. */
export type AdvSlide = Retyped<
  Pick<Loose<Adv>, 'adv_name' | 'adv_img_small' | 'adv_url'>,
  'adv_url',
  Id | null
>;

/** An article as the portal lists show it. */
export type ArticleListRow = Pick<
  Loose<ArticleListRowRow, never, 'article_id'>,
  'article_id' | 'article_title' | 'article_cat_name' | 'cover_url_small' | 'publish_time'
>;

/** The home list: the latest news ("news") or the popular activities ("hot"). */
export type ActListType = 'news' | 'hot';

/** The fixed parent categories of the portal tabs, sent as text. */
export const NEWS_ROOT_CAT = '170519100316947';
export const GUIDE_ROOT_CAT = '170519100316945';
export const HERITAGE_ROOT_CAT = '170519100316944';
export const WENLV_ROOT_CAT = '170519100316946';
/** The advertisement slot of the heritage banner. */
export const HERITAGE_ADV_CODE = '10002';

/** A list page's record (`pageNum`, `pageSize` and its query), sent whole and as it is. */
export type ListParam = FormFields & { pageNum: number; pageSize: number };

/** The names of the tabs. */
export function appMenu(app: ApiClient): Promise<ApiReply<MenuEntry[]>> {
  return call(app, path.MENU_PATH);
}

/** The sub-categories of `article_cat_id`, at most `limit`. */
export function categories(
  app: ApiClient,
  article_cat_id: Id,
  limit: number,
): Promise<ApiReply<ArticleCategory[]>> {
  return call(app, path.CATS_PATH, { article_cat_id, limit });
}

/** The home banner's articles. */
export function recommendCms(app: ApiClient): Promise<ApiReply<BannerArticle[]>> {
  return call(app, path.RECOMMEND_CMS_PATH);
}

/** How many news categories the home tab asks for; it shows the first two. */
export const HOME_CATS_LIMIT = 4;

/** The home tab's activity-list record; it goes out whole, in this field order. */
export type HomeListParam = ListParam & { type: ActListType; pages: number };

/** The record of the home tab's first list: the latest news. */
export function homeListParam(): HomeListParam {
  return { pageSize: 50, pageNum: 1, type: 'news', pages: 0 };
}

/** News or activities; `param` is the page's record. */
export function actList(app: ApiClient, param: ListParam): Promise<ApiReply> {
  return call(app, path.ACT_LIST_PATH, param);
}
