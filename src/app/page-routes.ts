import type { Routes } from '@angular/router';

/** Pages that any tab can push on its own stack; each tab gets its own copy of these routes. */
export function pushablePages(): Routes {
  return [
    {
      path: 'bookinfo',
      loadComponent: () => import('../pages/bookinfo/bookinfo.page').then((m) => m.BookinfoPage),
    },
    {
      path: 'booklist',
      loadComponent: () => import('../pages/booklist/booklist.page').then((m) => m.BooklistPage),
    },
    {
      path: 'search',
      loadComponent: () => import('../pages/search/search.page').then((m) => m.SearchPage),
    },
    {
      path: 'user',
      loadComponent: () => import('../pages/user/user.page').then((m) => m.UserPage),
    },
    {
      path: 'news',
      loadComponent: () => import('../pages/news/news.page').then((m) => m.NewsPage),
    },
    {
      path: 'newsinfo',
      loadComponent: () => import('../pages/newsinfo/newsinfo.page').then((m) => m.NewsinfoPage),
    },
    {
      path: 'baoming',
      loadComponent: () => import('../pages/baoming/baoming.page').then((m) => m.BaomingPage),
    },
    {
      path: 'bm',
      loadComponent: () => import('../pages/bm/bm.page').then((m) => m.BmPage),
    },
  ];
}
