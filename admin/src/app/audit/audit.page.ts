import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'admin-audit',
  template: '<div class="admin-page"><h1>操作记录</h1></div>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AuditPage {}
