/*
 * Greets the signed-in member of staff and links to the rooms their role may open, or says that
 * there are none. The list is computed from the session's role and so follows it, and a room's
 * `page` serves as both its link path and its key in the loop.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { MatCardModule } from '@angular/material/card';
import { RouterLink } from '@angular/router';
import { SessionService } from '../session/session.service';
import { mayOpen } from '../session/staff-guard';
import { ROOMS } from './rooms';

@Component({
  selector: 'admin-home',
  imports: [MatCardModule, RouterLink],
  template: `
    <div class="admin-page">
      <h1>欢迎，{{ session.me()?.name }}</h1>
      @if (rooms().length) {
        <ul class="rooms">
          @for (room of rooms(); track room.page) {
            <li>
              <a [routerLink]="'/' + room.page">{{ room.label }}</a>
            </li>
          }
        </ul>
      } @else {
        <p>您的角色在这里还没有可管理的内容。</p>
      }
    </div>
  `,
  styles: `
    .rooms {
      line-height: 2;
      font: var(--mat-sys-body-large);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomePage {
  readonly session = inject(SessionService);
  /**
   * Filtering keeps the order of `ROOMS`, so the links stand as in the menu.
   */
  readonly rooms = computed(() => ROOMS.filter((r) => mayOpen(this.session.role(), r.page)));
}
