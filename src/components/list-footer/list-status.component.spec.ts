/*
 * Checks which of the two parts shows for each combination of inputs, and that the retry button
 * reports its click. Inputs left out of a case keep the component's defaults, so the 'complete'
 * row also checks the default end line.
 */
import { TestBed } from '@angular/core/testing';
import { ListStatusComponent } from './list-status.component';

function render(inputs: { complete?: boolean; failed?: boolean; endText?: string }) {
  const fixture = TestBed.createComponent(ListStatusComponent);
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  fixture.detectChanges();
  return { fixture, host: fixture.nativeElement as HTMLElement };
}

describe('ListStatusComponent', () => {
  // In the last row both flags are set: the failure is tested first in the template, so the notice
  // with its button shows and the end line does not.
  it.each([
    ['loading', {}, null, false],
    ['complete', { complete: true }, '已经没有更多数据', false],
    ['complete, own line', { complete: true, endText: '没有更多啦' }, '没有更多啦', false],
    ['failed', { failed: true }, null, true],
    ['failed, of a list whose end line always shows', { complete: true, failed: true }, null, true],
  ])('%s', (_n, inputs, endLine, retry) => {
    const { host } = render(inputs);
    // A missing end line reads as null here, as the table writes it.
    expect(host.querySelector('.list-end')?.textContent ?? null).toBe(endLine);
    expect(host.querySelector('.retry-button') !== null).toBe(retry);
  });

  it('"重试" asks the page to load again', () => {
    const { fixture, host } = render({ failed: true });
    const retried = vi.fn();
    fixture.componentInstance.retry.subscribe(retried);
    (host.querySelector('.retry-button') as HTMLButtonElement).click();
    expect(retried).toHaveBeenCalledTimes(1);
  });
});
