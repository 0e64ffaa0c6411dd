/*
 * Gives the console's frame its data: who is signed in, their role's name and the rooms that role
 * may open, all derived from the session's signals. It also handles logging out and the jump to
 * the main content.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatListModule } from '@angular/material/list';
import { MatToolbarModule } from '@angular/material/toolbar';
import { Router, RouterLink, RouterLinkActive, RouterOutlet } from '@angular/router';
import { ROLE_NAMES, SessionService } from '../session/session.service';
import { mayOpen } from '../session/staff-guard';
import { ROOMS } from './rooms';

@Component({
  selector: 'admin-shell',
  imports: [
    MatToolbarModule,
    MatListModule,
    MatButtonModule,
    RouterOutlet,
    RouterLink,
    RouterLinkActive,
  ],
  templateUrl: './shell.html',
  styleUrl: './shell.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AdminShell {
  private readonly session = inject(SessionService);
  private readonly router = inject(Router);
  readonly me = this.session.me;
  readonly roleName = computed(() => {
    const role = this.me()?.role;
    // Without a session there is no role, and the name is empty.
    return role ? ROLE_NAMES[role] : '';
  });
  readonly rooms = computed(() => ROOMS.filter((r) => mayOpen(this.session.role(), r.page)));

  async logout(): Promise<void> {
    // A failed logout call is swallowed so that the login page is still reached.
    await this.session.logout().catch(() => undefined);
    await this.router.navigateByUrl('/login');
  }

  skipToMain(event: Event): void {
    // Stops the link's own jump; the focus is moved by hand, which needs a focusable target.
    event.preventDefault();
    document.getElementById('admin-main')?.focus();
  }
}
