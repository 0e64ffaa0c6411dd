import type { EnvironmentProviders, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import { APP_SETTINGS } from '../app/app-settings.token';
import { AppService, LOGIN_RECORD_KEY } from '../app/app.service';
import { HTTP_FETCH } from '../app/http-interceptor';
import { LOADING_OVERLAY } from '../app/loading-overlay';
import type { AppSettings } from '../app/settings';
import { FakeDevice, FakeStorage, provideFakePlatform } from './fake-platform';
import { FakeLoadingOverlay } from './fake-loading-overlay';
import { FakeServer } from './fake-server';
import { AUDIO_PLAYERS } from '../platform/audio-player';
import { VIDEO_PLAYER } from '../platform/video-player';
import { FakeAudioPlayers } from './fake-audio-player';
import { FakeVideoPlayer } from './fake-video-player';
import { IMAGE_PICKER } from '../platform/image-picker';
import { FILE_UPLOAD } from '../platform/file-upload';
import { FakeImagePicker } from './fake-image-picker';
import { FakeFileUpload } from './fake-file-upload';
import { ACTION_SHEET } from '../app/action-sheet';
import { FakeActionSheet } from './fake-action-sheet';

export interface AppSetupOptions {
  /** What the device reports; null (the default) is a web page. */
  deviceName?: string | null;
  native?: boolean;
  /** A login record already stored under "LoginUserInfo". */
  stored?: Record<string, unknown>;
  /** Other local storage items an earlier start left (the login record goes in `stored`). */
  items?: Record<string, string>;
  settings?: Partial<AppSettings>;
  /** More providers for the same TestBed (pages, router, stubs). */
  providers?: (Provider | EnvironmentProviders)[];
}

export const TEST_SETTINGS: AppSettings = {
  ctxPath: 'https://portal.test',
  uploadServer: 'https://upload.test',
  guestPassword: '',
  androidDeploymentKey: '',
  iosDeploymentKey: '',
};

/** A TestBed with AppService over FakeServer, the platform fakes and a fake loading overlay. */
export function setupApp(options: AppSetupOptions = {}) {
  const server = new FakeServer(TEST_SETTINGS.ctxPath);
  const overlay = new FakeLoadingOverlay();
  const storage = new FakeStorage({
    ...options.items,
    ...(options.stored ? { [LOGIN_RECORD_KEY]: JSON.stringify(options.stored) } : {}),
  });
  const { providers, fakes } = provideFakePlatform({
    device: new FakeDevice(options.deviceName ?? null),
    runtime: { isNative: options.native ?? false },
    storage,
  });
  const picker = new FakeImagePicker();
  const uploads = new FakeFileUpload();
  const sheets = new FakeActionSheet();
  TestBed.configureTestingModule({
    providers: [
      ...providers,
      // The photo library and the upload server of the settings page's avatar.
      { provide: IMAGE_PICKER, useValue: picker },
      { provide: FILE_UPLOAD, useValue: uploads },
      { provide: ACTION_SHEET, useValue: sheets },
      { provide: HTTP_FETCH, useValue: server.fetch },
      { provide: APP_SETTINGS, useValue: { ...TEST_SETTINGS, ...options.settings } },
      { provide: LOADING_OVERLAY, useValue: overlay },
      { provide: Platform, useValue: { ready: () => Promise.resolve('dom') } },
      // The media players: a test ends each play and fires the audio element's events.
      { provide: VIDEO_PLAYER, useValue: new FakeVideoPlayer() },
      { provide: AUDIO_PLAYERS, useValue: new FakeAudioPlayers() },
      ...(options.providers ?? []),
    ],
  });
  return {
    app: TestBed.inject(AppService),
    server,
    overlay,
    fakes: { ...fakes, picker, uploads, sheets },
  };
}
