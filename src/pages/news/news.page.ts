/*
 * Shows a news category taken from the query parameters: recommended articles as slides above a
 * list of articles. On init it sends both requests without waiting for either, and the replies
 * land in signals that the template reads. The list can be asked for again, so its replies are
 * checked for being the latest before they touch the rows or the pending and failed flags. Without
 * a category nothing is requested.
 */
import { Component, OnInit, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { pageOf } from '../../api/envelope';
import { guideList, recommendArts } from '../../api/articles';
import { type ArticleListRow, type BannerArticle, type Id } from '../../api/portal';
import { ArticleOpener } from '../../app/article-opener';
import type { CategoryListParam } from '../../components/article-category-tab/article-category-tab';
import { ArticleListComponent } from '../../components/article-list/article-list.component';
import { BannerComponent, articleSlides } from '../../components/banner/banner.component';
import { PortalActions } from '../../components/portal-title-bar/portal-actions';
import { PortalHeadComponent } from '../../components/portal-head/portal-head.component';
import { LatestTurn } from '../../app/latest-turn';
import { AppService } from '../../app/app.service';

/** The articles of one news category, under its recommended articles. */
@Component({
  selector: 'page-news',
  standalone: true,
  imports: [IonHeader, IonContent, PortalHeadComponent, BannerComponent, ArticleListComponent],
  templateUrl: './news.page.html',
})
export class NewsPage implements OnInit {
  private readonly app = inject(AppService);
  /**
   * Must stay above the fields that read from it, since field initialisers run in the order they
   * are written.
   */
  readonly portal = new PortalActions();
  readonly saomaAddBook = this.portal.saomaAddBook;
  readonly toBookinfoPage = this.portal.toBookinfoPage;
  readonly toSearch = this.portal.toSearch;
  readonly toUser = this.portal.toUser;
  private readonly articles = inject(ArticleOpener);
  private readonly query = inject(ActivatedRoute).snapshot.queryParamMap;

  /**
   * The || turns both a missing parameter and an empty "cid=" into null, so one check in ngOnInit
   * covers the two. It also has to precede param, which copies it.
   */
  readonly cid: string | null = this.query.get('cid') || null;
  readonly cname = this.query.get('cname') ?? '';
  readonly pageWiper = signal<BannerArticle[]>([]);
  readonly listData = signal<ArticleListRow[]>([]);
  readonly param: CategoryListParam = { pageSize: 50, pageNum: 1, cat_id: this.cid };
  readonly slides = computed(() => articleSlides(this.pageWiper()));
  /** The list got no reply: "重试" asks again. */
  readonly listFailed = signal(false);
  /** The list asked for last is on its way. */
  readonly listPending = signal(false);
  private readonly lists = new LatestTurn();

  ngOnInit(): void {
    // Opened without a category (a bad link) there is nothing to ask for.
    if (this.cid === null) return;
    // The banner is optional: a reply whose data is not an array gives no slides, and a failure is
    // swallowed so that it neither raises an unhandled rejection nor affects the list.
    recommendArts(this.app, this.cid, 5).then(
      (reply) => this.pageWiper.set(Array.isArray(reply.data) ? reply.data : []),
      () => undefined,
    );
    this.loadList();
  }

  loadList(): void {
    this.listFailed.set(false);
    this.listPending.set(true);
    const latest = this.lists.begin();
    guideList(this.app, this.param).then(
      (reply) => {
        // A reply that has been overtaken leaves before it touches listPending, which by then
        // belongs to the newer request.
        if (!latest()) return;
        this.listPending.set(false);
        const page = pageOf<ArticleListRow>(reply.data);
        // The rows are replaced and not appended, because param keeps asking for page 1.
        if (page) this.listData.set(page.rows);
      },
      () => {
        if (!latest()) return;
        this.listPending.set(false);
        // The retry is offered only when there is nothing to show. If 50 rows are already loaded
        // and a later request fails, they stay and the flag remains false.
        this.listFailed.set(this.listData().length === 0);
      },
    );
  }

  toNewsinfoPage(id: Id | null | undefined): void {
    this.articles.open(id);
  }
}
