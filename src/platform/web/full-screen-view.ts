import {
  ApplicationRef,
  DOCUMENT,
  EnvironmentInjector,
  Injector,
  createComponent,
  type ComponentRef,
  type StaticProvider,
  type Type,
} from '@angular/core';

export interface FullScreenViewOptions {
  /** Inputs set before the first render, so required inputs are there when the view starts. */
  inputs?: Record<string, unknown>;
  /** What the view injects beyond the app's own services (a launch record, test doubles). */
  providers?: StaticProvider[];
}

/** A component shown above the whole app until it is destroyed. */
export interface FullScreenView<C> {
  readonly instance: C;
  readonly host: HTMLElement;
  readonly destroyed: boolean;
  setInput(name: string, value: unknown): void;
  /** Removes the view and gives the app back; a second call does nothing. */
  destroy(): void;
}

/**
 * Mounts a standalone component as the last child of `document.body`, outside the router's
 * outlets, so it covers tabs and pages alike. It is attached to the application so signals it
 * reads refresh it like any other view. While it is open, everything else in the body is made
 * inert, so neither taps, focus nor screen readers reach the app behind it.
 */
export function openFullScreenView<C>(
  component: Type<C>,
  injector: EnvironmentInjector,
  options: FullScreenViewOptions = {},
): FullScreenView<C> {
  const appRef = injector.get(ApplicationRef);
  const doc = injector.get(DOCUMENT);
  const elementInjector = options.providers?.length
    ? Injector.create({ providers: options.providers, parent: injector })
    : undefined;
  const ref: ComponentRef<C> = createComponent(component, {
    environmentInjector: injector,
    elementInjector,
  });
  for (const [name, value] of Object.entries(options.inputs ?? {})) ref.setInput(name, value);

  const host = ref.location.nativeElement as HTMLElement;
  const inerted: Element[] = [];
  for (const child of Array.from(doc.body.children)) {
    if (!child.hasAttribute('inert')) {
      child.setAttribute('inert', '');
      inerted.push(child);
    }
  }
  let destroyed = false;
  ref.onDestroy(() => {
    destroyed = true;
    host.remove();
    for (const element of inerted.splice(0)) element.removeAttribute('inert');
  });
  doc.body.append(host);
  appRef.attachView(ref.hostView);
  // Rendered at once: the caller may use the view's elements (a video, a button to focus) now.
  ref.changeDetectorRef.detectChanges();

  return {
    instance: ref.instance,
    host,
    get destroyed() {
      return destroyed;
    },
    setInput: (name, value) => {
      if (!destroyed) ref.setInput(name, value);
    },
    destroy: () => {
      if (!destroyed) ref.destroy();
    },
  };
}
