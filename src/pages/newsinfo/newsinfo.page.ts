import { Component, OnInit, ViewChild, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import {
  addArticleComment,
  articleComments,
  newsDetail,
  type ArticleComment,
  type NewsDetail,
} from '../../api/articles';
import { AppService } from '../../app/app.service';
import { PagedList, type PagedRecord } from '../../app/paged-list';
import { sendComment } from '../../app/reply-check';
import { isRecord } from '../../api/types';
import { NavService } from '../../app/nav.service';
import { CommentBarComponent } from '../../components/comment-bar/comment-bar.component';
import { CommentRowComponent } from '../../components/comment-row/comment-row.component';
import { ListStatusComponent } from '../../components/list-footer/list-status.component';
import { PictureComponent } from '../../components/picture/picture.component';
import { RichTextComponent } from '../../components/rich-text/rich-text.component';

const MORE_COMMENTS = '加载更多评论';

/** The comment request and its paging state, sent whole, in this field order. */
export type CommentParam = PagedRecord & {
  pages: number;
  pageSize: number;
  pageNum: number;
  article_id: string | null;
  more: boolean;
};

/**
 * Sources of the upload folder written as relative paths are taken out of the body: such a
 * picture shows nothing rather than a broken one (pictures with complete addresses stay).
 */
export function rewriteBody(content: string): string {
  return content.split('src="upload').join('xxx');
}

/** One article with its body, its comments and, for an activity, the way to sign up. */
@Component({
  selector: 'page-newsinfo',
  standalone: true,
  imports: [
    IonContent,
    IonFooter,
    IonToolbar,
    IonButton,
    RichTextComponent,
    PictureComponent,
    CommentRowComponent,
    CommentBarComponent,
    ListStatusComponent,
  ],
  templateUrl: './newsinfo.page.html',
  styleUrl: './newsinfo.page.scss',
})
export class NewsinfoPage implements OnInit {
  readonly app = inject(AppService);
  private readonly nav = inject(NavService);
  private readonly query = inject(ActivatedRoute).snapshot.queryParamMap;
  @ViewChild(IonContent) content?: Pick<IonContent, 'scrollToBottom'>;

  readonly article_id: string | null = this.query.get('id') || null;
  readonly article_type: string | null = this.query.get('type');
  readonly newsdata = signal<NewsDetail | undefined>(undefined);
  readonly list = new PagedList<ArticleComment, CommentParam>(
    this.app,
    (param) => articleComments(this.app, param),
    { pages: 0, pageSize: 10, pageNum: 0, article_id: this.article_id, more: true },
    { more: 'further' },
  );
  readonly plparam = this.list.param;
  readonly plList = this.list.rows;
  readonly review_content = signal('');
  /** The article request got no reply: "重试" asks again. */
  readonly articleFailed = signal(false);
  /** The server answered but has no such article (a wrong or withdrawn id). */
  readonly articleMissing = signal(false);

  readonly timeLine = computed(() => {
    const d = this.newsdata();
    return d ? `${d.publish_time ?? ''} \u00a0\u00a0${d.click_count ?? 0}次阅读` : '';
  });
  /** The line under the comments ("加载更多评论" is a link to the next page), or none. */
  readonly endLine = computed<string | null>(() => {
    const loaded = this.plList().length;
    if (this.list.complete()) return loaded > 0 ? '没有更多啦' : '还没有任何评论';
    return loaded > 0 ? MORE_COMMENTS : null;
  });
  readonly moreComments = MORE_COMMENTS;

  ngOnInit(): void {
    // Opened without an article (an entry without an id, a bad link): nothing to ask for.
    if (this.article_id === null) return;
    this.loadArticle();
    this.newsPl();
  }

  ionViewWillEnter(): void {
    this.app.statusBar.styleDefault();
  }

  ionViewWillLeave(): void {
    this.app.statusBar.styleBlackTranslucent();
  }

  loadArticle(): void {
    this.articleFailed.set(false);
    newsDetail(this.app, this.article_id).then(
      (reply) => {
        const data = reply.data;
        if (isRecord(data) && typeof data['article_content'] === 'string') {
          this.newsdata.set({ ...data, article_content: rewriteBody(data['article_content']) });
        } else {
          this.articleMissing.set(true);
        }
      },
      () => this.articleFailed.set(true),
    );
  }

  /** The comments: page 1 again with `reset`, else the next page. */
  newsPl(reset = false): void {
    if (reset) this.list.restart({ clear: true });
    this.list.loadMore();
  }

  sendPl(): void {
    void sendComment(
      this.app,
      this.review_content,
      (content) => addArticleComment(this.app, this.article_id, content),
      () => this.newsPl(true),
    ).then((sent) => {
      if (sent) void this.content?.scrollToBottom();
    });
  }

  toBaomingPage(): void {
    void this.nav.push('baoming', { id: this.article_id ?? '' });
  }
}
