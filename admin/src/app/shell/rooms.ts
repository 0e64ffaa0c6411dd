import type { AdminPage } from '../session/staff-guard';

/** The console's rooms, in the order of the menu. */
export const ROOMS: readonly { page: AdminPage; label: string }[] = [
  { page: 'articles', label: '文章与活动' },
  { page: 'categories', label: '栏目' },
  { page: 'banners', label: '轮播与推荐' },
  { page: 'menu', label: '标签栏标题' },
  { page: 'staff', label: '工作人员' },
  { page: 'audit', label: '操作记录' },
];
