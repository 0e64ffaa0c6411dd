/*
 * Starts the admin app from its root component and logs a failed bootstrap.
 */
import { bootstrapApplication } from '@angular/platform-browser';
import { AdminRoot } from './app/admin-root';
import { adminConfig } from './app/admin.config';

bootstrapApplication(AdminRoot, adminConfig).catch((err: unknown) => console.error(err));
