/*
 * Binds the platform tokens to the forms used inside the native shell, as one provider list.
 * Building the list creates no service: each factory runs when its token is first injected. The
 * classes are imported statically and load with this module, while several of them fetch their
 * plugin only when called.
 */
import { EnvironmentInjector, inject, type Provider } from '@angular/core';
import {
  APP_EXIT,
  CREDENTIAL_STORE,
  DEVICE_INFO,
  DIALOGS,
  HOT_UPDATE,
  QR_SCANNER,
  SPLASH_SCREEN,
  STATUS_BAR,
} from '../platform';
import { NativeDialogs } from './dialogs';
import { NativeStatusBar } from './status-bar';
import { NativeSplashScreen } from './splash-screen';
import { NativeDeviceInfo } from './device';
import { NativeCredentialStore } from './credential-store';
import { NativeQrScanner } from './qr-scanner';
import { NativeHotUpdate } from './hot-update';
import { NativeAppExit } from './app-exit';
import { CordovaNativeBridge } from './native-bridge';
import { NATIVE_BRIDGE } from '../native-bridge';
import { AUDIO_PLAYERS } from '../audio-player';
import { VIDEO_PLAYER } from '../video-player';
import { NativeVideoPlayer } from './video-player';
import { IMAGE_PICKER } from '../image-picker';
import { FILE_UPLOAD } from '../file-upload';
import { NativeImagePicker } from './image-picker';
import { NativeFileUpload } from './file-upload';

/**
 * The platform services over Capacitor's plugins, for the app inside its native shell. The
 * audio players are the web view's own elements here too: `AUDIO_PLAYERS` makes them.
 */
export function nativeProviders(): Provider[] {
  // IMAGE_PICKER and NATIVE_BRIDGE also have root factories that make the web forms. The entries
  // here take precedence, so dropping one would bring the web form back without an error, whereas
  // a token such as DIALOGS has no default and would fail to inject.
  return [
    { provide: DIALOGS, useFactory: () => new NativeDialogs() },
    { provide: STATUS_BAR, useFactory: () => new NativeStatusBar() },
    { provide: SPLASH_SCREEN, useFactory: () => new NativeSplashScreen() },
    { provide: DEVICE_INFO, useFactory: () => new NativeDeviceInfo() },
    { provide: CREDENTIAL_STORE, useFactory: () => new NativeCredentialStore() },
    { provide: QR_SCANNER, useFactory: () => new NativeQrScanner() },
    { provide: HOT_UPDATE, useFactory: () => new NativeHotUpdate() },
    { provide: APP_EXIT, useFactory: () => new NativeAppExit() },
    { provide: NATIVE_BRIDGE, useFactory: () => new CordovaNativeBridge() },
    {
      provide: VIDEO_PLAYER,
      // inject works only while the factory runs, so both dependencies are taken here and not
      // later in play.
      useFactory: () => new NativeVideoPlayer(inject(EnvironmentInjector), inject(AUDIO_PLAYERS)),
    },
    { provide: IMAGE_PICKER, useFactory: () => new NativeImagePicker() },
    { provide: FILE_UPLOAD, useFactory: () => new NativeFileUpload() },
  ];
}
