import { InjectionToken } from '@angular/core';
import type { NativeBridge } from './platform';
import { webNativeBridge } from './web/native-bridge';

/**
 * The bridge to the app's native part. In a browser it is the page's one web bridge, on which
 * the web reader registers itself; the native shell provides the Cordova bridge instead. Made by
 * the token, so that the web bridge loads with the pages that open the reader.
 */
export const NATIVE_BRIDGE = new InjectionToken<NativeBridge>('NativeBridge', {
  providedIn: 'root',
  factory: webNativeBridge,
});
