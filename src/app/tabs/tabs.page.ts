import { Component, inject, signal } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { TabShellComponent } from './tab-shell.component';
import { filter } from 'rxjs';
import { AppService } from '../app.service';
import { KeptContent } from '../kept-content';
import { KEPT_NAMES } from '../kept-store';
import { TAB_NAMES, type TabName } from '../nav.service';
import { keptTitles, titlesFromMenu } from '../tab-titles';
import { appMenu } from '../../api/portal';

const KEPT_TITLES = KEPT_NAMES.titles;

interface TabEntry {
  tab: TabName;
  icon: string;
}

/** The five-tab shell; each tab owns its navigation stack. */
@Component({
  selector: 'page-tabs',
  standalone: true,
  imports: [TabShellComponent, IonTabBar, IonTabButton],
  templateUrl: './tabs.page.html',
  styleUrl: './tabs.page.scss',
})
export class TabsPage {
  readonly app = inject(AppService);
  private readonly router = inject(Router);
  private readonly kept = inject(KeptContent);

  readonly tab1Root: TabName = 'home';
  readonly tab2Root: TabName = 'about';
  readonly tab3Root: TabName = 'contact';
  readonly tab4Root: TabName = 'shuxiang';
  readonly tab5Root: TabName = 'wenlv';
  readonly tabs: TabEntry[] = [
    { tab: this.tab1Root, icon: 'fota' },
    { tab: this.tab2Root, icon: 'fotb' },
    { tab: this.tab3Root, icon: 'fotc' },
    { tab: this.tab4Root, icon: 'fotd' },
    { tab: this.tab5Root, icon: 'fote' },
  ];
  readonly selectedTab = signal<string>(this.tab1Root);
  /** The tab bar shows only on a tab's root page. */
  readonly tabBarHidden = signal(false);
  /**
   * Its buttons are made once it first shows: a start on a pushed page (a shared link, a book's
   * printed code) would make them, and fetch their icons, for a bar nobody sees yet.
   */
  readonly tabBarDrawn = signal(false);

  constructor() {
    this.updateTabBar(this.router.url);
    this.router.events
      .pipe(filter((event): event is NavigationEnd => event instanceof NavigationEnd))
      .subscribe((event) => this.updateTabBar(event.urlAfterRedirects));
    this.loadMenu();
  }

  private updateTabBar(url: string): void {
    const segments = url.split('?')[0].split('/').filter(Boolean);
    const hidden = segments.length > 2;
    this.tabBarHidden.set(hidden);
    if (!hidden) this.tabBarDrawn.set(true);
    if ((TAB_NAMES as readonly string[]).includes(segments[1])) this.selectedTab.set(segments[1]);
  }

  /** Renames the tabs from the server's menu; a failed call keeps the default titles. */
  private loadMenu(): void {
    // The titles the menu gave at the last start, until today's reply.
    const kept = keptTitles(this.kept.read(KEPT_TITLES));
    if (kept) this.app.txtPage.set(kept);
    const keep = this.kept.keeper(KEPT_TITLES);
    appMenu(this.app).then(
      (reply) => {
        const titles = titlesFromMenu(this.app.txtPage(), reply?.data);
        if (!titles) return;
        this.app.txtPage.set(titles);
        keep(titles);
      },
      () => undefined,
    );
  }

  onTabChange(event: { tab: string }): void {
    this.selectedTab.set(event.tab);
  }
}
