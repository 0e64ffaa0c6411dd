/*
 * Builds a list of routes, each pairing a relative path with a dynamic import of a standalone page
 * component. The router runs an entry's import when its route is first opened, so a page's code
 * stays out of the startup bundle until then. The paths carry no leading slash or parent segment,
 * so the same entries work under whichever parent route they are placed.
 */
import type { Routes } from '@angular/router';

/** Pages that any tab can push on its own stack; each tab gets its own copy of these routes. */
export function pushablePages(): Routes {
  // The literal is evaluated on each call, so callers get separate arrays and route objects, and
  // changing one result leaves the others alone.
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
      path: 'audioinfo',
      loadComponent: () => import('../pages/audioinfo/audioinfo.page').then((m) => m.AudioinfoPage),
    },
    {
      path: 'audiolist',
      loadComponent: () => import('../pages/audiolist/audiolist.page').then((m) => m.AudiolistPage),
    },
    {
      path: 'videolist',
      loadComponent: () => import('../pages/videolist/videolist.page').then((m) => m.VideolistPage),
    },
    {
      path: 'sc',
      loadComponent: () => import('../pages/sc/sc.page').then((m) => m.ScPage),
    },
    {
      path: 'va',
      loadComponent: () => import('../pages/va/va.page').then((m) => m.VaPage),
    },
    {
      path: 'login',
      // `ReplyCheck.passes` pushes the name 'login' when a reply says a login is required, so
      // renaming this path means changing that call too.
      loadComponent: () => import('../pages/login/login.page').then((m) => m.LoginPage),
    },
    {
      path: 'seting',
      loadComponent: () => import('../pages/seting/seting.page').then((m) => m.SetingPage),
    },
    {
      path: 'nickname',
      loadComponent: () => import('../pages/nickname/nickname.page').then((m) => m.NicknamePage),
    },
    {
      path: 'qianming',
      loadComponent: () => import('../pages/qianming/qianming.page').then((m) => m.QianmingPage),
    },
    {
      path: 'phone',
      loadComponent: () => import('../pages/phone/phone.page').then((m) => m.PhonePage),
    },
    {
      path: 'email',
      loadComponent: () => import('../pages/email/email.page').then((m) => m.EmailPage),
    },
    {
      path: 'reviews',
      loadComponent: () => import('../pages/reviews/reviews.page').then((m) => m.ReviewsPage),
    },
    {
      path: 'readcode',
      loadComponent: () => import('../pages/readcode/readcode.page').then((m) => m.ReadcodePage),
    },
    {
      path: 'news',
      loadComponent: () => import('../pages/news/news.page').then((m) => m.NewsPage),
    },
    {
      path: 'newsinfo',
      // Order against 'news' does not matter: the router compares whole path segments, so 'news'
      // never matches 'newsinfo'.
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
