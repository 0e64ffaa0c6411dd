// Fixed ids of the demo content that the app's tab pages and tests ask for.

/** Parent categories that the tab pages request their sub-categories of. */
export const ARTICLE_ROOTS = {
  news: 170519100316947,
  guide: 170519100316945,
  heritage: 170519100316944,
  wenlv: 170519100316946,
} as const;

/** Banner codes: the reading hub's and the heritage tab's slides. */
export const ADV_CODES = { hub: '10001', heritage: '10002' } as const;

/** The article whose body shows each way a picture may be addressed. */
export const PICTURE_ARTICLE_TITLE = '老地图里的澜屿';

/** A picture that the seed places in the upload folder, referenced by that article. */
export const SEED_UPLOAD_PICTURE = 'seed/old-map.svg';
