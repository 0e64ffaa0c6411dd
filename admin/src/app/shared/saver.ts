import { signal } from '@angular/core';
import type { FormGroup } from '@angular/forms';
import { type ApiError, apiErrorOf } from '../api/staff-api';
import { applyServerErrors, focusFirstInvalid } from './form-errors';

/**
 * One form's save: its progress, the server's messages put on the fields they name, and the
 * conflict when someone else changed the record meanwhile. The form keeps what was typed.
 */
export class Saver {
  readonly saving = signal(false);
  readonly error = signal('');
  readonly conflict = signal<ApiError | null>(null);
  /** The last refusal, for a form that acts on its kind (an ended session). */
  readonly refusal = signal<ApiError | null>(null);

  /**
   * @param host the form's element: a refused form puts the focus on its first wrong field
   * @param invalidText what a form with marked fields says before anything is sent
   */
  constructor(
    private readonly host?: HTMLElement,
    private readonly invalidText = '请修改标出的内容后再保存',
  ) {}

  clear(): void {
    this.error.set('');
    this.conflict.set(null);
    this.refusal.set(null);
  }

  async run<T>(form: FormGroup, call: () => Promise<T>): Promise<T | undefined> {
    this.clear();
    if (form.invalid) {
      form.markAllAsTouched();
      this.error.set(this.invalidText);
      const host = this.host;
      if (host) setTimeout(() => focusFirstInvalid(host));
      return undefined;
    }
    this.saving.set(true);
    try {
      return await call();
    } catch (err) {
      const e = apiErrorOf(err);
      this.refusal.set(e);
      if (e.conflict) this.conflict.set(e);
      this.error.set(e.conflict ? e.text : applyServerErrors(form, e));
      return undefined;
    } finally {
      this.saving.set(false);
    }
  }
}
