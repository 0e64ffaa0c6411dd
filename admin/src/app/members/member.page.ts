/*
 * Loads one member with their posts and sign-ups in a single request, and lets staff disable the
 * member or hide and delete the posts. Each of these actions builds a step and hands it to
 * stepWithReason together with the page itself. What is shown derives from the one detail signal,
 * so a new load brings the name, the posts and the totals up to date together.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  input,
  type OnInit,
  signal,
} from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatTableModule } from '@angular/material/table';
import { RouterLink } from '@angular/router';
import type { MemberDetail } from '../../../../contract/admin/moderation';
import { apiErrorOf, StaffApi } from '../api/staff-api';
import { AskReason } from '../shared/reason-dialog';
import { stepWithReason } from '../shared/reasoned-step';
import { type Post, POST_KINDS, postOfComment, postOfReview } from '../moderation/post-kinds';
import { deleteStep, hideStep } from '../moderation/post-steps';
import { PostTable } from '../moderation/post-table';
import { disableStep, memberName } from './member-steps';

/** One member on one screen: who, their reviews, comments and sign-ups. */
@Component({
  selector: 'admin-member',
  imports: [MatButtonModule, MatProgressBarModule, MatTableModule, RouterLink, PostTable],
  templateUrl: './member.page.html',
  styleUrl: '../shared/record-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MemberPage implements OnInit {
  readonly id = input<string>('');
  readonly api = inject(StaffApi);
  readonly askReason = inject(AskReason);
  readonly detail = signal<MemberDetail | null>(null);
  readonly loading = signal(false);
  readonly error = signal('');
  readonly notice = signal('');
  readonly reload = () => this.load();
  /** Their reviews and their comments, each with its total (the list holds the newest). */
  readonly parts = computed(() => {
    // Before the first answer there are no parts at all, rather than two with a total of 0.
    const d = this.detail();
    if (!d) return [];
    // `as const` keeps the kinds as the literal types that hide and remove accept.
    return [
      { kind: 'reviews', title: '书评', total: d.review_total, posts: d.reviews.map(postOfReview) },
      {
        kind: 'comments',
        title: '文章评论',
        total: d.comment_total,
        posts: d.comments.map(postOfComment),
      },
    ] as const;
  });
  readonly name = computed(() => {
    const d = this.detail();
    return d ? memberName(d.member) : '';
  });
  readonly signupColumns = ['article_title', 'member_name', 'phone', 'create_time'];
  readonly kinds = POST_KINDS;

  ngOnInit(): void {
    void this.load();
  }

  async load(): Promise<void> {
    this.loading.set(true);
    this.error.set('');
    try {
      // The id is encoded so that a "/" or "?" in it stays inside its path segment. The detail is
      // replaced only on success, so a failed reload leaves the earlier member on screen beside
      // the error.
      this.detail.set(
        await this.api.get<MemberDetail>(`/members/${encodeURIComponent(this.id())}`),
      );
    } catch (err) {
      this.error.set(apiErrorOf(err).text);
    } finally {
      this.loading.set(false);
    }
  }

  toggle(): Promise<boolean> | undefined {
    const d = this.detail();
    // The direction comes from the loaded member: a disabled one is enabled, any other disabled.
    // With no member loaded there is no step and no promise.
    return d ? stepWithReason(this, disableStep(d.member)) : undefined;
  }

  hide(kind: 'reviews' | 'comments', post: Post): Promise<boolean> {
    return stepWithReason(this, hideStep(POST_KINDS[kind].path, POST_KINDS[kind].one, post));
  }

  remove(kind: 'reviews' | 'comments', post: Post): Promise<boolean> {
    return stepWithReason(this, deleteStep(POST_KINDS[kind].path, POST_KINDS[kind].one, post));
  }
}
