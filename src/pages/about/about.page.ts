import { Component, computed, signal } from '@angular/core';
import { guideList, recommendArts } from '../../api/articles';
import { GUIDE_ROOT_CAT, type BannerArticle, type Id } from '../../api/portal';
import {
  ArticleCategoryTab,
  BANNER_TAB_IMPORTS,
  type CategoryListParam,
} from '../../components/article-category-tab/article-category-tab';
import { articleSlides } from '../../components/banner/banner.component';

/** The activity guides by category; every guide opens with its sign-up button. */
@Component({
  selector: 'page-about',
  standalone: true,
  imports: BANNER_TAB_IMPORTS,
  templateUrl: '../../components/article-category-tab/article-category-tab.html',
})
export class AboutPage extends ArticleCategoryTab {
  protected readonly rootCategory = GUIDE_ROOT_CAT;
  readonly tabIndex = 1;
  override readonly stripLabel = '活动分类';
  override readonly bannerLabel = '推荐活动';

  readonly pageWiper = signal<BannerArticle[]>([]);
  override readonly slides = computed(() => articleSlides(this.pageWiper()));

  protected list(param: CategoryListParam) {
    return guideList(this.app, param);
  }

  protected override bannerCall(id: Id) {
    return recommendArts(this.app, id, 5);
  }

  protected override showBanner(slides: Record<string, unknown>[]): void {
    this.pageWiper.set(slides as BannerArticle[]);
  }

  toNewsinfoPage(id: Id | null | undefined): void {
    this.articles.open(id, 'hot');
  }
}
