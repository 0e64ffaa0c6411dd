import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'admin-staff',
  template: '<div class="admin-page"><h1>工作人员</h1></div>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StaffPage {}
