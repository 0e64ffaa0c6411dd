import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'admin-banners',
  template: '<div class="admin-page"><h1>轮播与推荐</h1></div>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BannersPage {}
