import { Component, computed, signal } from '@angular/core';
import { advByCode, guideList } from '../../api/articles';
import { HERITAGE_ADV_CODE, HERITAGE_ROOT_CAT, type AdvSlide, type Id } from '../../api/portal';
import {
  ArticleCategoryTab,
  BANNER_TAB_IMPORTS,
  type CategoryListParam,
} from '../../components/article-category-tab/article-category-tab';
import type { BannerSlide } from '../../components/banner/banner.component';

/** The region's past and present by category, under one advertisement banner. */
@Component({
  selector: 'page-contact',
  standalone: true,
  imports: BANNER_TAB_IMPORTS,
  templateUrl: '../../components/article-category-tab/article-category-tab.html',
})
export class ContactPage extends ArticleCategoryTab {
  protected readonly rootCategory = HERITAGE_ROOT_CAT;
  readonly tabIndex = 2;
  override readonly stripLabel = '分类';
  override readonly bannerLabel = '专题推荐';

  readonly pageWiper = signal<AdvSlide[]>([]);
  override readonly slides = computed<BannerSlide[]>(() =>
    this.pageWiper().map((a) => ({ id: a.adv_url, title: a.adv_name, picture: a.adv_img_small })),
  );

  /** The banner is the same for every category, and is asked for again on every change. */
  protected list(param: CategoryListParam) {
    return guideList(this.app, param);
  }

  protected override bannerCall() {
    return advByCode(this.app, HERITAGE_ADV_CODE);
  }

  protected override showBanner(slides: Record<string, unknown>[]): void {
    this.pageWiper.set(slides as AdvSlide[]);
  }

  toNewsinfoPage(id: Id | null | undefined): void {
    this.articles.open(id);
  }
}
