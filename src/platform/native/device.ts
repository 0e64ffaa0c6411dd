/*
 * Asks Capacitor's Device plugin for the operating system, falls back to Capacitor's own platform
 * name when that fails, and hands on the lower-case name or null.
 */
import type { DeviceInfo } from '../platform';

const NO_NAME = new Set(['web', 'unknown', '']);

export class NativeDeviceInfo implements DeviceInfo {
  async platformName(): Promise<string | null> {
    let name: string;
    try {
      const { Device } = await import('@capacitor/device');
      name = (await Device.getInfo()).operatingSystem;
    } catch (error) {
      // Inside the shell the platform is still known without the plugin.
      console.warn('device: no device information', error);
      const { Capacitor } = await import('@capacitor/core');
      name = Capacitor.getPlatform();
    }
    const lower = name.toLowerCase();
    // Lowering comes first because the set holds lower-case names: "Web" becomes "web" and gives
    // null.
    return NO_NAME.has(lower) ? null : lower;
  }
}
