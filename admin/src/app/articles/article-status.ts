/*
 * Names each article status in Chinese; the selectable list follows the order written here.
 */
import type { ArticleStatus } from '../../../../contract/admin/content';

export const STATUS_NAMES: Record<ArticleStatus, string> = {
  draft: '草稿',
  published: '已发布',
  scheduled: '定时发布',
};

export const STATUSES = Object.keys(STATUS_NAMES) as ArticleStatus[];
