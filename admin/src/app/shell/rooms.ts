import type { AdminPage } from '../session/staff-guard';

/** The console's rooms, in the order of the menu. */
export const ROOMS: readonly { page: AdminPage; label: string }[] = [
  { page: 'articles', label: '文章与活动' },
  { page: 'categories', label: '栏目' },
  { page: 'banners', label: '轮播与推荐' },
  { page: 'menu', label: '标签栏标题' },
  { page: 'books', label: '图书' },
  { page: 'audio', label: '有声书' },
  { page: 'videos', label: '视频' },
  { page: 'labels', label: '图书二维码' },
  { page: 'reviews', label: '书评审核' },
  { page: 'comments', label: '文章评论审核' },
  { page: 'members', label: '会员' },
  { page: 'signups', label: '活动报名' },
  { page: 'staff', label: '工作人员' },
  { page: 'audit', label: '操作记录' },
];
