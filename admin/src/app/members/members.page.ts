/*
 * Shows the rows a ServerList fetches from /members, latest create_time first, and narrows them by
 * a chosen state. The first load starts in the constructor, and reload asks for the list again. A
 * row's action goes through stepWithReason, which receives the page itself along with the step
 * that disableStep builds for that row.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { RouterLink } from '@angular/router';
import type { MemberQuery, MemberRow } from '../../../../contract/admin/moderation';
import { StaffApi } from '../api/staff-api';
import { LIST_PAGE_PARTS } from '../shared/list-parts';
import { AskReason } from '../shared/reason-dialog';
import { stepWithReason } from '../shared/reasoned-step';
import { ServerList } from '../shared/server-list';
import { disableStep, memberName } from './member-steps';

type MemberSort = NonNullable<MemberQuery['sort']>;

@Component({
  selector: 'admin-members',
  imports: [RouterLink, LIST_PAGE_PARTS],
  templateUrl: './members.page.html',
  styleUrl: '../shared/record-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MembersPage {
  readonly api = inject(StaffApi);
  readonly askReason = inject(AskReason);
  readonly list = new ServerList<MemberRow, MemberSort>(this.api, '/members', {
    sort: 'create_time',
    order: 'desc',
  });
  readonly columns = ['nick_name', 'account', 'phone', 'email', 'create_time', 'state', 'actions'];
  readonly state = signal<'' | 'active' | 'disabled'>('');
  readonly notice = signal('');
  readonly reload = () => this.list.load();
  readonly nameOf = memberName;

  constructor() {
    void this.list.load();
  }

  chooseState(state: '' | 'active' | 'disabled'): void {
    this.state.set(state);
    // The empty choice sends undefined, so neither state is picked out; 'disabled' gives true and
    // 'active' gives false.
    void this.list.filter({ disabled: state ? state === 'disabled' : undefined });
  }

  toggle(m: MemberRow): Promise<boolean> {
    return stepWithReason(this, disableStep(m));
  }
}
