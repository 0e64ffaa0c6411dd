/*
 * Gathers the application-wide providers: change detection without zone.js, the HTTP client, the
 * router over adminRoutes, and the Material settings. Without zone.js a view is redrawn after
 * signal changes, template events or markForCheck, so writing a plain field does not redraw it.
 */
import { provideHttpClient } from '@angular/common/http';
import {
  type ApplicationConfig,
  type Provider,
  provideZonelessChangeDetection,
} from '@angular/core';
import { MAT_FORM_FIELD_DEFAULT_OPTIONS } from '@angular/material/form-field';
import { MatPaginatorIntl } from '@angular/material/paginator';
import { provideRouter, withComponentInputBinding } from '@angular/router';
import { adminRoutes } from './admin.routes';
import { ChinesePaginatorIntl } from './shared/paginator-intl';

/** The console's own settings of Material: Chinese texts, one look of fields. */
export const MATERIAL_SETTINGS: Provider[] = [
  { provide: MatPaginatorIntl, useClass: ChinesePaginatorIntl },
  { provide: MAT_FORM_FIELD_DEFAULT_OPTIONS, useValue: { appearance: 'outline' } },
];

/**
 * withComponentInputBinding is what fills a page's inputs from its route, such as the article
 * editor's id from ":id".
 */
export const adminConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideHttpClient(),
    provideRouter(adminRoutes, withComponentInputBinding()),
    ...MATERIAL_SETTINGS,
  ],
};
