import type { AbstractControl, FormGroup } from '@angular/forms';
import type { ApiError } from '../api/staff-api';

/** The message shown under a field: the first of its own checks, or the server's word on it. */
export function fieldError(control: AbstractControl, label: string): string {
  const e = control.errors;
  if (!e) return '';
  if (typeof e['server'] === 'string') return e['server'];
  if (e['required']) return `请填写${label}`;
  if (e['minlength']) {
    return `${label}至少 ${(e['minlength'] as { requiredLength: number }).requiredLength} 个字符`;
  }
  if (e['maxlength']) {
    return `${label}最多 ${(e['maxlength'] as { requiredLength: number }).requiredLength} 个字符`;
  }
  if (e['mismatch']) return '两次输入的密码不一致';
  if (e['min'] || e['max']) return `${label}超出范围`;
  return `${label}无效`;
}

/**
 * Puts the server's message for each field on that field, so it shows where the mistake is;
 * returns whatever is left for the form as a whole. What was typed is never touched.
 */
export function applyServerErrors(form: FormGroup, error: ApiError): string {
  let placed = false;
  for (const [name, message] of Object.entries(error.fields)) {
    const control = form.get(name);
    if (!control) continue;
    control.setErrors({ ...control.errors, server: message });
    control.markAsTouched();
    placed = true;
  }
  return placed && error.status === 400 ? '请修改标出的内容后再保存' : error.message;
}

/** Focus goes to the first field with a mistake, so a keyboard user lands on it. */
export function focusFirstInvalid(host: HTMLElement): void {
  const first = host.querySelector<HTMLElement>(
    '[aria-invalid="true"], .ng-invalid input, .ng-invalid textarea',
  );
  first?.focus();
}
