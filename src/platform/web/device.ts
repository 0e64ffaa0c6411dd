import type { DeviceInfo } from '../platform';

/** In a browser the operating system is not the app's business: there is no platform name. */
export class WebDeviceInfo implements DeviceInfo {
  platformName(): Promise<string | null> {
    return Promise.resolve(null);
  }
}
