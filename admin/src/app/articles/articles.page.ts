import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'admin-articles',
  template: '<div class="admin-page"><h1>文章与活动</h1></div>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ArticlesPage {}
