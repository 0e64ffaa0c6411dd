/*
 * Renders the comment bar with a fake navigation service and checks what it shows and when it
 * emits `send`. `bar` creates the fixture and subscribes to both outputs before a test acts, so no
 * emission is missed. `enter` plays the key press. The last group covers the input method cases,
 * where the same key must not send.
 */
import { TestBed } from '@angular/core/testing';
import { NavService } from '../../app/nav.service';
import { FakeNav } from '../../testing/open-page';
import { CommentBarComponent } from './comment-bar.component';

/**
 * Inputs are set before the first wait, so the first rendering already has them. `input` comes
 * back as null when `inputShown` is false, which is why the other tests use `input!`.
 */
async function bar(inputs: Record<string, unknown> = {}) {
  TestBed.configureTestingModule({ providers: [{ provide: NavService, useValue: new FakeNav() }] });
  const fixture = TestBed.createComponent(CommentBarComponent);
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  const sent = vi.fn();
  const typed: string[] = [];
  fixture.componentInstance.send.subscribe(sent);
  fixture.componentInstance.textChange.subscribe((t) => typed.push(t));
  await fixture.whenStable();
  const host = fixture.nativeElement as HTMLElement;
  const input = host.querySelector<HTMLInputElement>('input[aria-label="评论内容"]');
  return { host, input, sent, typed };
}

/**
 * `init` is spread last, so a case can add `isComposing` or `keyCode` to the plain Enter.
 */
function enter(input: HTMLInputElement, init: KeyboardEventInit = {}): void {
  input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, ...init }));
}

describe('CommentBarComponent', () => {
  it('shows the back arrow, the input with its placeholder and the send button', async () => {
    const { host, input } = await bar({ sendLabel: '发表' });
    expect(host.querySelector('button[aria-label="返回"]')).not.toBeNull();
    expect(input?.placeholder).toBe('输入你想说的...');
    expect(host.querySelector('.send')?.textContent).toBe('发表');
  });

  it('without something to comment on, only the back arrow', async () => {
    const { host, input } = await bar({ inputShown: false });
    // The one button left is the back arrow; the send button goes away together with the input.
    expect([input, host.querySelectorAll('button').length]).toEqual([null, 1]);
  });

  it('reports typing, and sends on the button and on Enter', async () => {
    const { host, input, sent, typed } = await bar();
    input!.value = '好文';
    input!.dispatchEvent(new Event('input'));
    (host.querySelector('.send') as HTMLButtonElement).click();
    enter(input!);
    // One `send` comes from the click and one from Enter, hence 2. The typed text is reported
    // through `textChange` alone; `send` carries no value.
    expect([typed, sent.mock.calls.length]).toEqual([['好文'], 2]);
  });

  it.each([
    ['between compositionstart and compositionend', 'composition', {}],
    ['flagged isComposing', 'none', { isComposing: true }],
    ['with the key code of a key the input method took', 'none', { keyCode: 229 }],
  ])('an Enter %s picks a candidate and sends nothing', async (_name, around, init) => {
    const { input, sent } = await bar();
    if (around === 'composition') input!.dispatchEvent(new CompositionEvent('compositionstart'));
    enter(input!, init);
    expect(sent).not.toHaveBeenCalled();
    // Ending the composition clears the component's `composing` flag. The plain Enter after it
    // must send in all three cases, so the total of 1 shows that the block does not outlast the
    // key it was meant for.
    if (around === 'composition') input!.dispatchEvent(new CompositionEvent('compositionend'));
    enter(input!);
    expect(sent).toHaveBeenCalledTimes(1);
  });
});
