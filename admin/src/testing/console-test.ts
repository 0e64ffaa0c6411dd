import { provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  provideHttpClientTesting,
  type TestRequest,
} from '@angular/common/http/testing';
import { type Type, provideZonelessChangeDetection } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { MATERIAL_ANIMATIONS } from '@angular/material/core';
import { provideRouter, Router, type Routes } from '@angular/router';
import { MATERIAL_SETTINGS } from '../app/admin.config';
import { API_BASE, StaffApi } from '../app/api/staff-api';
import { SessionService, type StaffMe } from '../app/session/session.service';

// jsdom lays nothing out, and its ranges have no boxes at all: the rich editor's scroll to the
// selection, which may run a moment after a test's last step, asks a range for them.
if (typeof Range !== 'undefined' && !('getClientRects' in Range.prototype)) {
  Object.assign(Range.prototype, {
    getClientRects: () => [] as unknown as DOMRectList,
    getBoundingClientRect: () => new DOMRect(),
  });
}

export const EDITOR: StaffMe = {
  staff_id: 2,
  name: '李编辑',
  role: 'editor',
  must_change_password: false,
  last_login_at: null,
};

export const MODERATOR: StaffMe = { ...EDITOR, staff_id: 3, name: '王审核', role: 'moderator' };

/** A page of the console, rendered, with the server's calls held for the test to answer. */
export interface Opened<T> {
  fixture: ComponentFixture<T>;
  page: T;
  http: HttpTestingController;
  router: Router;
  host: HTMLElement;
  /** Lets pending promises and signals settle, then renders. */
  settle(): Promise<void>;
  /** The one open call to `path` (under /admin/api), checked by method. */
  expect(method: string, path: string): TestRequest;
}

export async function openPage<T>(
  component: Type<T>,
  opts: { me?: StaffMe | null; routes?: Routes; inputs?: Record<string, unknown> } = {},
): Promise<Opened<T>> {
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(),
      provideHttpClientTesting(),
      provideRouter(opts.routes ?? [{ path: '**', children: [] }]),
      ...MATERIAL_SETTINGS,
      // Dialogs close at once, as they would with reduced motion.
      { provide: MATERIAL_ANIMATIONS, useValue: { animationsDisabled: true } },
    ],
  });
  const http = TestBed.inject(HttpTestingController);
  const session = TestBed.inject(SessionService);
  if (opts.me !== null) {
    session.me.set(opts.me ?? EDITOR);
    TestBed.inject(StaffApi).setCsrfToken('csrf-1');
  }
  const router = TestBed.inject(Router);
  const fixture = TestBed.createComponent(component);
  for (const [k, v] of Object.entries(opts.inputs ?? {})) fixture.componentRef.setInput(k, v);
  const settle = async () => {
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
    await fixture.whenStable();
    fixture.detectChanges();
  };
  fixture.detectChanges();
  await settle();
  return {
    fixture,
    page: fixture.componentInstance,
    http,
    router,
    host: fixture.nativeElement as HTMLElement,
    settle,
    expect: (method, path) =>
      http.expectOne((r) => r.method === method && r.url === API_BASE + path, `${method} ${path}`),
  };
}

/** The text a person reads in the element, blanks folded. */
export function textOf(el: Element | null): string {
  return (el?.textContent ?? '').replace(/\s+/g, ' ').trim();
}

export function buttonByText(host: HTMLElement, text: string): HTMLButtonElement {
  const button = Array.from(host.querySelectorAll('button')).find((b) => textOf(b) === text);
  if (!button) throw new Error(`no button "${text}" in: ${textOf(host)}`);
  return button;
}

/** Types into an input as a person does: the value, then the input event. */
export function type(input: HTMLInputElement | null, value: string): void {
  if (!input) throw new Error('no input');
  input.value = value;
  input.dispatchEvent(new Event('input'));
}

export function fieldByLabel(host: HTMLElement, label: string): HTMLInputElement {
  for (const field of Array.from(host.querySelectorAll('mat-form-field'))) {
    if (textOf(field.querySelector('mat-label')) === label) {
      const input = field.querySelector<HTMLInputElement>('input, textarea');
      if (input) return input;
    }
  }
  throw new Error(`no field "${label}"`);
}

/** The message shown under a field, if any. */
export function errorOf(host: HTMLElement, label: string): string {
  for (const field of Array.from(host.querySelectorAll('mat-form-field'))) {
    if (textOf(field.querySelector('mat-label')) === label)
      return textOf(field.querySelector('mat-error'));
  }
  throw new Error(`no field "${label}"`);
}

/** The open dialog (Material puts it in the overlay, outside the page). */
export function dialog(): HTMLElement {
  const el = document.querySelector<HTMLElement>('mat-dialog-container');
  if (!el) throw new Error('no dialog open');
  return el;
}

/** Answers a reason dialog: the text, then its confirming button. */
export async function giveReason(
  t: { settle(): Promise<void> },
  reason: string,
  confirm: string,
): Promise<void> {
  await t.settle();
  const box = dialog();
  type(box.querySelector('textarea') as unknown as HTMLInputElement, reason);
  await t.settle();
  buttonByText(box, confirm).click();
  await t.settle();
}

/** Picks a file in the file input that `selector` finds, as the browser's dialog would. */
export function chooseFile(host: HTMLElement, selector: string, file: File): void {
  const input = host.querySelector<HTMLInputElement>(selector);
  if (!input) throw new Error(`no file input ${selector}`);
  Object.defineProperty(input, 'files', { value: [file], configurable: true });
  input.dispatchEvent(new Event('change'));
}
