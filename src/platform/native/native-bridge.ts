import type { BridgeCallback, NativeBridge } from '../platform';
import { webNativeBridge } from '../web/native-bridge';

interface CordovaLike {
  exec(
    onSuccess: BridgeCallback,
    onError: BridgeCallback,
    service: string,
    action: string,
    args: unknown[],
  ): void;
}

/**
 * The shell's Cordova-compatible bridge. A shell built without the Cordova layer has no
 * `window.cordova`; then an action that the page itself registered (the web book reader) serves
 * the call, and anything else fails through `onError`.
 */
export class CordovaNativeBridge implements NativeBridge {
  constructor(
    private readonly cordova: () => CordovaLike | undefined = () =>
      (window as Window & { cordova?: CordovaLike }).cordova,
  ) {}

  exec(
    service: string,
    action: string,
    args: unknown[],
    onSuccess?: BridgeCallback,
    onError?: BridgeCallback,
  ): void {
    const cordova = this.cordova();
    if (cordova) {
      cordova.exec(onSuccess ?? ignore, onError ?? ignore, service, action, args);
      return;
    }
    const web = webNativeBridge();
    if (web.has(service, action)) {
      web.exec(service, action, args, onSuccess, onError);
      return;
    }
    onError?.(`The native bridge is not available: cannot call ${service}.${action}`);
  }
}

function ignore(): void {
  // The caller asked for no result.
}
