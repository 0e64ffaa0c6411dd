import type { Routes } from '@angular/router';
import { HomePage } from '../pages/home/home.page';
import { TabsPage } from './tabs/tabs.page';
import { pushablePages } from './page-routes';

/**
 * The first tab's root is part of the start-up bundle: the router creates the tab shell only
 * once every component on the route is loaded, so a lazy home page would hold back the shell
 * (and its menu call) by a round trip or two. The other roots load when first selected.
 */
const tabRoot = {
  about: () => import('../pages/about/about.page').then((m) => m.AboutPage),
  contact: () => import('../pages/contact/contact.page').then((m) => m.ContactPage),
  shuxiang: () => import('../pages/shuxiang/shuxiang.page').then((m) => m.ShuxiangPage),
  wenlv: () => import('../pages/wenlv/wenlv.page').then((m) => m.WenlvPage),
};

export const routes: Routes = [
  { path: '', redirectTo: 'tabs/home', pathMatch: 'full' },
  {
    path: 'tabs',
    component: TabsPage,
    children: [
      { path: 'home', children: [{ path: '', component: HomePage }, ...pushablePages()] },
      ...Object.entries(tabRoot).map(([path, loadComponent]) => ({
        path,
        children: [{ path: '', loadComponent }, ...pushablePages()],
      })),
      { path: '', redirectTo: 'home', pathMatch: 'full' as const },
    ],
  },
  { path: '**', redirectTo: 'tabs/home' },
];
