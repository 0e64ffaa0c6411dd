import type { WritableSignal } from '@angular/core';
import { apiErrorOf, type StaffApi } from '../api/staff-api';
import type { Confirm } from './confirm-dialog';

export interface Deletion {
  /** The dialog's title and its question. */
  title: string;
  question: string;
  /** The record's path under the API, and the version the person saw. */
  path: string;
  version: number;
  /** How the notice names it afterwards. */
  name: string;
}

/**
 * Asks first, deletes at the version the person saw (a change meanwhile is refused, with who
 * made it), says what happened in `notice`, and reloads the list.
 */
export async function deleteAfterAsking(
  deps: {
    confirm: Confirm;
    api: StaffApi;
    notice: WritableSignal<string>;
    reload: () => Promise<void>;
  },
  what: Deletion,
): Promise<void> {
  if (!(await deps.confirm.ask(what.title, what.question, '删除'))) return;
  deps.notice.set('');
  try {
    await deps.api.send('DELETE', what.path, { version: what.version });
    deps.notice.set(`已删除“${what.name}”`);
    await deps.reload();
  } catch (err) {
    deps.notice.set(apiErrorOf(err).text);
  }
}
