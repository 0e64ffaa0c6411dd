import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'admin-article-editor',
  template: '<div class="admin-page"><h1>编辑文章</h1></div>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ArticleEditorPage {}
