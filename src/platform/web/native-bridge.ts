import type { BridgeCallback, NativeBridge } from '../platform';

export type BridgeHandler = (args: unknown[]) => unknown;

/**
 * The bridge as the browser offers it: services that live in the page register their actions
 * here under the names the native part would use (the web book reader registers "BookReader" /
 * "reader"), and `exec` routes a call to them.
 *
 * There is one instance per page, reached through `webNativeBridge()`, so a module can register
 * itself without going through the injector; the `NATIVE_BRIDGE` token gives the same instance
 * in a browser.
 */
export class WebNativeBridge implements NativeBridge {
  private readonly handlers = new Map<string, BridgeHandler>();

  /** Registers (or replaces) the handler of one action; returns a function that unregisters it. */
  register(service: string, action: string, handler: BridgeHandler): () => void {
    const key = handlerKey(service, action);
    this.handlers.set(key, handler);
    return () => {
      if (this.handlers.get(key) === handler) this.handlers.delete(key);
    };
  }

  has(service: string, action: string): boolean {
    return this.handlers.has(handlerKey(service, action));
  }

  exec(
    service: string,
    action: string,
    args: unknown[],
    onSuccess?: BridgeCallback,
    onError?: BridgeCallback,
  ): void {
    const handler = this.handlers.get(handlerKey(service, action));
    if (!handler) {
      onError?.(`No handler for ${service}.${action} in this app`);
      return;
    }
    let outcome: unknown;
    try {
      outcome = handler(args);
    } catch (error) {
      report(onError, error);
      return;
    }
    Promise.resolve(outcome).then(
      (result) => onSuccess?.(result),
      (error: unknown) => report(onError, error),
    );
  }
}

function handlerKey(service: string, action: string): string {
  return `${service}\u0000${action}`;
}

function report(onError: BridgeCallback | undefined, error: unknown): void {
  if (onError) onError(error instanceof Error ? error.message : error);
  else console.warn('native bridge: unhandled failure', error);
}

let instance: WebNativeBridge | undefined;

/** The page's one web bridge. */
export function webNativeBridge(): WebNativeBridge {
  instance ??= new WebNativeBridge();
  return instance;
}
