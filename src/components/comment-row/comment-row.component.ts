/*
 * Turns a member's comment into a row of avatar, name, time and text. The page passes the raw
 * fields in; the time and the avatar address are computed from them and follow when the input
 * changes. The time is cut out of the server's text without parsing a date, so no time zone
 * conversion takes place.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { AppService, DEFAULT_AVATAR } from '../../app/app.service';

/** What a comment row shows of a member's comment or review. */
export interface CommentFields {
  icon?: string | null;
  nick_name?: string;
  create_time?: string;
  review_content?: string;
}

/** Month-day hours:minutes of the server's "yyyy-MM-dd HH:mm:ss". */
export function commentTime(createTime: unknown): string {
  // Cuts by position, so it relies on the fixed width of the format: '2024-03-05 14:22:09' gives
  // '03-05 14:22'. A shorter text gives whatever lies past its fifth character, and a value that
  // is not a string gives ''.
  return typeof createTime === 'string' ? createTime.slice(5, 16) : '';
}

/** One comment: the avatar (the default one when the member has none), name, time and text. */
@Component({
  selector: 'app-comment-row',
  standalone: true,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <img class="avatar server-image" [src]="avatar()" alt="" loading="lazy" />
    <div class="body">
      <div class="line">
        <span class="nick">{{ comment().nick_name }}</span>
        <span class="time">{{ time() }}</span>
      </div>
      <p class="text">{{ comment().review_content }}</p>
    </div>
  `,
  styles: `
    :host {
      display: flex;
      gap: 10px;
      padding: 12px 0;
      border-bottom: 1px solid #f0f0f0;
    }
    .avatar {
      flex: none;
      width: 36px;
      height: 36px;
      border-radius: 50%;
    }
    .body {
      flex: 1;
      min-width: 0;
    }
    .line {
      display: flex;
      justify-content: space-between;
      gap: 8px;
      font-size: 13px;
    }
    .nick {
      color: #555;
      overflow: hidden;
      text-overflow: ellipsis;
      white-space: nowrap;
    }
    .time {
      flex: none;
      color: #767676;
    }
    .text {
      margin: 6px 0 0;
      font-size: 14px;
      line-height: 1.6;
      overflow-wrap: anywhere;
    }
  `,
})
export class CommentRowComponent {
  private readonly app = inject(AppService);

  readonly comment = input.required<CommentFields>();
  readonly time = computed(() => commentTime(this.comment().create_time));
  /**
   * `||` rather than `??`, so an empty icon falls back to the default avatar as null and undefined
   * do. The fallback is chosen before `imageUrl`, so both kinds of path are resolved the same way.
   */
  readonly avatar = computed(() => this.app.imageUrl(this.comment().icon || DEFAULT_AVATAR));
}
