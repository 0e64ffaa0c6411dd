import type { WritableSignal } from '@angular/core';
import { apiErrorOf, type StaffApi } from '../api/staff-api';
import type { AskReason } from './reason-dialog';

export interface ReasonedStep {
  /** The dialog's title, its question, and its button. */
  title: string;
  question: string;
  confirm: string;
  /** Undoing (showing again, enabling) asks no reason. */
  needsReason: boolean;
  method: 'PUT' | 'DELETE';
  path: string;
  body(reason: string): Record<string, unknown>;
  /** What the notice says afterwards. */
  done: string;
}

/**
 * Hiding, deleting, disabling and their undoing: asks why (kept with the record and in the
 * audit log), sends it at the version the person saw, says what happened, reloads.
 */
export async function stepWithReason(
  deps: {
    askReason: AskReason;
    api: StaffApi;
    notice: WritableSignal<string>;
    reload: () => Promise<void>;
  },
  step: ReasonedStep,
): Promise<boolean> {
  const reason = await deps.askReason.ask(
    step.title,
    step.question,
    step.confirm,
    step.needsReason,
  );
  if (reason === null) return false;
  deps.notice.set('');
  try {
    await deps.api.send(step.method, step.path, step.body(reason));
    deps.notice.set(step.done);
    await deps.reload();
    return true;
  } catch (err) {
    deps.notice.set(apiErrorOf(err).text);
    return false;
  }
}
