import type { Routes } from '@angular/router';
import { TabsPage } from './tabs/tabs.page';
import { pushablePages } from './page-routes';

const tabRoot = {
  home: () => import('../pages/home/home.page').then((m) => m.HomePage),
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
      ...Object.entries(tabRoot).map(([path, loadComponent]) => ({
        path,
        children: [{ path: '', loadComponent }, ...pushablePages()],
      })),
      { path: '', redirectTo: 'home', pathMatch: 'full' as const },
    ],
  },
  { path: '**', redirectTo: 'tabs/home' },
];
