import { inject } from '@angular/core';
import type { CanDeactivateFn } from '@angular/router';
import { Confirm } from './confirm-dialog';

export interface HoldsEdits {
  hasUnsavedEdits(): boolean;
}

/** Leaving a form with unsaved edits asks first: a click on the menu must not lose them. */
export const unsavedGuard: CanDeactivateFn<HoldsEdits> = (page) =>
  !page.hasUnsavedEdits() ||
  inject(Confirm).ask('离开此页', '您有未保存的修改，离开后这些修改将丢失。', '离开');
