/*
 * Opens a small probe component with openFullScreenView and checks the page around it: where the
 * host element sits, what the probe renders, which siblings are inert and what is left after
 * closing. Each test gets its own testing module and a fresh div that plays the app behind the
 * view.
 */
import {
  ApplicationRef,
  Component,
  EnvironmentInjector,
  InjectionToken,
  inject,
  input,
  provideZonelessChangeDetection,
  signal,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { openFullScreenView } from './full-screen-view';

const GREETING = new InjectionToken<string>('greeting');

@Component({
  selector: 'app-probe-view',
  template: `<p class="probe">{{ greeting }} {{ name() }} {{ count() }}</p>
    <button type="button" (click)="count.set(count() + 1)">加一</button>`,
})
class ProbeView {
  readonly name = input.required<string>();
  readonly count = signal(0);
  /**
   * Optional, because only one test provides the token; the others render without a greeting.
   */
  readonly greeting = inject(GREETING, { optional: true }) ?? '';
}

describe('openFullScreenView', () => {
  let injector: EnvironmentInjector;
  let app: HTMLElement;

  beforeEach(() => {
    // Without zones, the view refreshes only when a signal, an input or a handled event marks it,
    // which is what the second test relies on.
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    injector = TestBed.inject(EnvironmentInjector);
    app = document.createElement('div');
    document.body.append(app);
  });

  afterEach(() => app.remove());

  const probeText = () => document.querySelector('.probe')?.textContent?.trim();

  it('renders at once, last in the body, with its inputs and its own providers', () => {
    const view = openFullScreenView(ProbeView, injector, {
      inputs: { name: '读者' },
      providers: [{ provide: GREETING, useValue: '你好' }],
    });
    // `app` was appended earlier, so being last shows that the view comes after it.
    expect(document.body.lastElementChild).toBe(view.host);
    expect(view.host.tagName.toLowerCase()).toBe('app-probe-view');
    // Read without awaiting anything, so this holds only because opening the view runs change
    // detection before it returns.
    expect(probeText()).toBe('你好 读者 0');
    view.destroy();
  });

  it('follows its signals and new inputs through the application', async () => {
    const view = openFullScreenView(ProbeView, injector, { inputs: { name: 'a' } });
    const appRef = TestBed.inject(ApplicationRef);
    view.host.querySelector('button')!.click();
    view.setInput('name', 'b');
    // The click raises the count from 0 to 1 and the input changes from 'a' to 'b'; both show up
    // only after the scheduled refresh, giving 'b 1'.
    await appRef.whenStable();
    expect(probeText()).toBe('b 1');
    view.destroy();
  });

  it('makes the app behind it inert while open and restores only what it changed', () => {
    const alreadyInert = document.createElement('div');
    // Set before opening, so the view does not record this element as its own change and leaves
    // the attribute in place on destroy.
    alreadyInert.setAttribute('inert', '');
    document.body.append(alreadyInert);
    const view = openFullScreenView(ProbeView, injector, { inputs: { name: 'a' } });
    expect(app.hasAttribute('inert')).toBe(true);
    expect(view.host.hasAttribute('inert')).toBe(false);
    view.destroy();
    expect(app.hasAttribute('inert')).toBe(false);
    expect(alreadyInert.hasAttribute('inert')).toBe(true);
    alreadyInert.remove();
  });

  it('is removed by destroy, once, and ignores later inputs', () => {
    const view = openFullScreenView(ProbeView, injector, { inputs: { name: 'a' } });
    view.destroy();
    expect(view.destroyed).toBe(true);
    expect(view.host.isConnected).toBe(false);
    expect(document.querySelector('app-probe-view')).toBeNull();
    expect(() => {
      view.destroy();
      view.setInput('name', 'b');
    }).not.toThrow();
    // Opening attached the view to the application; a count of 0 shows that destroying it also
    // detached it.
    expect(TestBed.inject(ApplicationRef).viewCount).toBe(0);
  });

  it('is also cleaned up when the application is torn down', () => {
    const view = openFullScreenView(ProbeView, injector, { inputs: { name: 'a' } });
    // Nobody calls `view.destroy()` here: the reset destroys the application with its attached
    // views, and the view's destroy callback gives the page back.
    TestBed.resetTestingModule();
    expect(view.destroyed).toBe(true);
    expect(app.hasAttribute('inert')).toBe(false);
  });
});
