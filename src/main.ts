import { provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { provideRouter } from '@angular/router';
import { iosTransitionAnimation } from '@ionic/core/components';
import { APP_SETTINGS } from './app/app-settings.token';
import { AppRoot } from './app/app.root';
import { provideIonic } from './app/ionic.providers';
import { routes } from './app/app.routes';
import { loadSettings, SettingsError, type AppSettings } from './app/settings';
import { providePlatform } from './platform/providers';
import { installToPageName } from './plugins/reader-return';

function showSettingsError(error: unknown): void {
  const setting = error instanceof SettingsError ? error.setting : 'ctxPath';
  const detail = error instanceof Error ? error.message : String(error);
  document.getElementById('splash')?.remove();
  const screen = document.createElement('div');
  screen.className = 'settings-error';
  screen.setAttribute('role', 'alert');
  const title = document.createElement('h1');
  title.textContent = `设置错误：${setting}`;
  const text = document.createElement('p');
  text.textContent = `${detail}。请在 settings.json 中设置 ${setting} 后重新打开应用。`;
  screen.append(title, text);
  document.body.append(screen);
}

// The native reader calls back by this global name, whichever page opened it.
installToPageName();

async function start(settings: AppSettings): Promise<void> {
  const platformProviders = await providePlatform();
  await bootstrapApplication(AppRoot, {
    providers: [
      provideZonelessChangeDetection(),
      provideRouter(routes),
      provideIonic({ navAnimation: iosTransitionAnimation, backButtonText: '' }),
      ...platformProviders,
      { provide: APP_SETTINGS, useValue: settings },
    ],
  });
}

loadSettings().then(
  (settings) => start(settings).catch((error: unknown) => console.error(error)),
  showSettingsError,
);
