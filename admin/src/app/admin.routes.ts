/*
 * Maps the console's addresses to pages, with the code of a page fetched when its route is first
 * opened. Login and password stand beside the shell and carry no guard; the other pages are
 * children of the shell route, whose guard is checked before the child's own. Each child except
 * the home page passes staffGuard a key of its own, and pages that hold edits add unsavedGuard for
 * the way out.
 */
import type { Routes } from '@angular/router';
import { staffGuard } from './session/staff-guard';
import { unsavedGuard } from './shared/unsaved-guard';

/**
 * The router takes the first route that fits, so "**" must stay last: placed earlier, it would
 * send the addresses after it to the home page.
 */
export const adminRoutes: Routes = [
  {
    path: 'login',
    title: '登录 - 门户管理',
    loadComponent: () => import('./session/login.page').then((m) => m.LoginPage),
  },
  {
    path: 'password',
    title: '修改密码 - 门户管理',
    loadComponent: () => import('./session/password.page').then((m) => m.PasswordPage),
  },
  {
    path: '',
    // The empty path uses up no part of the address, so "/articles" is matched against the
    // children with all its segments left. When no child fits, matching goes on to "**".
    loadComponent: () => import('./shell/shell').then((m) => m.AdminShell),
    canActivate: [staffGuard()],
    children: [
      {
        path: '',
        pathMatch: 'full',
        title: '门户管理',
        loadComponent: () => import('./shell/home.page').then((m) => m.HomePage),
      },
      {
        path: 'articles',
        title: '文章 - 门户管理',
        canActivate: [staffGuard('articles')],
        loadComponent: () => import('./articles/articles.page').then((m) => m.ArticlesPage),
      },
      // "new" too: after the first save the address becomes the article's, on the same page.
      {
        path: 'articles/:id',
        title: '编辑文章 - 门户管理',
        canActivate: [staffGuard('articles')],
        canDeactivate: [unsavedGuard],
        // Moving from "articles/new" to "articles/12" keeps the same page instance, as the route
        // is the same, but the changed parameter runs both guards again. The editor therefore has
        // to be free of unsaved edits before it navigates after a first save.
        loadComponent: () =>
          import('./articles/article-editor.page').then((m) => m.ArticleEditorPage),
      },
      {
        path: 'categories',
        title: '栏目 - 门户管理',
        canActivate: [staffGuard('categories')],
        loadComponent: () => import('./categories/categories.page').then((m) => m.CategoriesPage),
      },
      {
        path: 'banners',
        title: '轮播与推荐 - 门户管理',
        canActivate: [staffGuard('banners')],
        loadComponent: () => import('./banners/banners.page').then((m) => m.BannersPage),
      },
      {
        path: 'menu',
        title: '标签栏标题 - 门户管理',
        canActivate: [staffGuard('menu')],
        loadComponent: () => import('./menu/menu.page').then((m) => m.MenuPage),
      },
      {
        path: 'books',
        title: '图书 - 门户管理',
        canActivate: [staffGuard('books')],
        canDeactivate: [unsavedGuard],
        loadComponent: () => import('./books/books.page').then((m) => m.BooksPage),
      },
      {
        path: 'audio',
        title: '有声书 - 门户管理',
        canActivate: [staffGuard('audio')],
        canDeactivate: [unsavedGuard],
        data: { kind: 'audio' },
        // The audio and video routes load the same class and differ by data.kind. They are
        // separate route entries, so going from one to the other builds a new page.
        loadComponent: () => import('./media/media.page').then((m) => m.MediaPage),
      },
      {
        path: 'videos',
        title: '视频 - 门户管理',
        canActivate: [staffGuard('videos')],
        canDeactivate: [unsavedGuard],
        data: { kind: 'video' },
        loadComponent: () => import('./media/media.page').then((m) => m.MediaPage),
      },
      {
        path: 'labels',
        title: '图书二维码 - 门户管理',
        canActivate: [staffGuard('labels')],
        loadComponent: () => import('./books/labels.page').then((m) => m.LabelsPage),
      },
      {
        path: 'reviews',
        title: '书评审核 - 门户管理',
        canActivate: [staffGuard('reviews')],
        data: { kind: 'reviews' },
        // Shared with the comments route below; data.kind tells the two uses apart.
        loadComponent: () => import('./moderation/posts.page').then((m) => m.PostsPage),
      },
      {
        path: 'comments',
        title: '文章评论审核 - 门户管理',
        canActivate: [staffGuard('comments')],
        data: { kind: 'comments' },
        loadComponent: () => import('./moderation/posts.page').then((m) => m.PostsPage),
      },
      {
        path: 'members',
        title: '会员 - 门户管理',
        canActivate: [staffGuard('members')],
        loadComponent: () => import('./members/members.page').then((m) => m.MembersPage),
      },
      {
        path: 'members/:id',
        title: '会员详情 - 门户管理',
        canActivate: [staffGuard('members')],
        // The "members" route above does not catch "members/7": a route without children must use
        // up the whole address.
        loadComponent: () => import('./members/member.page').then((m) => m.MemberPage),
      },
      {
        path: 'signups',
        title: '活动报名 - 门户管理',
        canActivate: [staffGuard('signups')],
        loadComponent: () => import('./signups/signups.page').then((m) => m.SignupsPage),
      },
      {
        path: 'staff',
        title: '工作人员 - 门户管理',
        canActivate: [staffGuard('staff')],
        loadComponent: () => import('./staff/staff.page').then((m) => m.StaffPage),
      },
      {
        path: 'audit',
        title: '操作记录 - 门户管理',
        canActivate: [staffGuard('audit')],
        loadComponent: () => import('./audit/audit.page').then((m) => m.AuditPage),
      },
    ],
  },
  { path: '**', redirectTo: '' },
];
