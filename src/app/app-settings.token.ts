/*
 * Injection key for the app's settings; it has no default factory, so a provider must supply them.
 */
import { InjectionToken } from '@angular/core';
import type { AppSettings } from './settings';

export const APP_SETTINGS = new InjectionToken<AppSettings>('AppSettings');
