import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { AppService, DEFAULT_AVATAR } from '../../app/app.service';

/** The default avatar as the installed app carries it, so it shows offline as well. */
export const APP_DEFAULT_AVATAR = 'assets/icon/touxiang.png';

/**
 * A member's round avatar. A member without a picture of their own, or whose picture cannot be
 * loaded (offline, removed on the server), shows the default avatar, never a broken picture.
 * The hosting page sets the size.
 */
@Component({
  selector: 'app-avatar',
  standalone: true,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<img [src]="src()" alt="头像" (error)="failed.set(src())" />`,
  styles: `
    :host {
      display: block;
      overflow: hidden;
      border-radius: 50%;
      background: #ddd;
    }
    img {
      display: block;
      width: 100%;
      height: 100%;
      object-fit: cover;
    }
  `,
})
export class AvatarComponent {
  private readonly app = inject(AppService);

  /** The member's `icon`: a server picture path, or empty. */
  readonly icon = input<string | null | undefined>();
  /** The address that failed to load; a new `icon` is tried afresh. */
  protected readonly failed = signal<string | null>(null);

  protected readonly src = computed(() => {
    const icon = this.icon();
    // The server's default picture is the app's own: no fetch, and there offline.
    if (!icon || icon === DEFAULT_AVATAR) return APP_DEFAULT_AVATAR;
    const url = this.app.imageUrl(icon);
    return this.failed() === url ? APP_DEFAULT_AVATAR : url;
  });
}
