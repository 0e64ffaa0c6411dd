/*
 * Takes a name and password, logs in through SessionService and then picks where to go. Saver runs
 * the login for the form, and the page moves on only when a staff record comes back. A forced
 * password change takes precedence over the next parameter of the address.
 */
import { ChangeDetectionStrategy, Component, ElementRef, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatCardModule } from '@angular/material/card';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { ActivatedRoute, Router } from '@angular/router';
import { fieldError } from '../shared/form-errors';
import { Saver } from '../shared/saver';
import { SessionService } from './session.service';

/** Where a login may send the browser next: only a path of the console itself. */
export function safeNext(next: string | null): string {
  // '/articles/3' passes unchanged; null and an empty string give '/'. Browsers read a leading
  // '//' as another host, hence the second test. The last one matches by prefix, so it turns down
  // every path that begins with /login, query included.
  return next && next.startsWith('/') && !next.startsWith('//') && !next.startsWith('/login')
    ? next
    : '/';
}

@Component({
  selector: 'admin-login',
  imports: [
    ReactiveFormsModule,
    MatCardModule,
    MatFormFieldModule,
    MatInputModule,
    MatButtonModule,
    MatProgressBarModule,
  ],
  templateUrl: './login.page.html',
  styleUrl: './session-card.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginPage {
  private readonly session = inject(SessionService);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  readonly form = new FormGroup({
    name: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    password: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
  });
  readonly saver = new Saver(this.host.nativeElement, '请填写账号和密码');
  readonly fieldError = fieldError;

  async submit(): Promise<void> {
    const { name, password } = this.form.getRawValue();
    // The name is trimmed, but the password goes out exactly as typed, since spaces can be part of
    // it.
    const me = await this.saver.run(this.form, () => this.session.login(name.trim(), password));
    // Without a staff record the page stays open, with the typed name still in its field.
    if (!me) return;
    await this.router.navigateByUrl(
      me.must_change_password
        ? '/password'
        : safeNext(this.route.snapshot.queryParamMap.get('next')),
    );
  }
}
