import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'admin-categories',
  template: '<div class="admin-page"><h1>栏目</h1></div>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CategoriesPage {}
