import { signal } from '@angular/core';
import type { FormGroup } from '@angular/forms';
import { type ApiError, apiErrorOf } from '../api/staff-api';
import { applyServerErrors } from './form-errors';

/**
 * One form's save: its progress, the server's messages put on the fields they name, and the
 * conflict when someone else changed the record meanwhile. The form keeps what was typed.
 */
export class Saver {
  readonly saving = signal(false);
  readonly error = signal('');
  readonly conflict = signal<ApiError | null>(null);

  clear(): void {
    this.error.set('');
    this.conflict.set(null);
  }

  async run<T>(form: FormGroup, call: () => Promise<T>): Promise<T | undefined> {
    this.clear();
    if (form.invalid) {
      form.markAllAsTouched();
      this.error.set('请修改标出的内容后再保存');
      return undefined;
    }
    this.saving.set(true);
    try {
      return await call();
    } catch (err) {
      const e = apiErrorOf(err);
      if (e.conflict) this.conflict.set(e);
      this.error.set(e.conflict ? e.text : applyServerErrors(form, e));
      return undefined;
    } finally {
      this.saving.set(false);
    }
  }
}
