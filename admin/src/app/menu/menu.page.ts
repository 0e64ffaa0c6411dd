import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'admin-menu',
  template: '<div class="admin-page"><h1>标签栏标题</h1></div>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MenuPage {}
