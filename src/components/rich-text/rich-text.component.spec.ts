/*
 * Renders the component with real HTML and inspects the DOM that ends up inside its host element.
 * The shared helper sets up the app's test bed, passes the HTML in as the signal input and hands
 * back the host once rendering has settled, so each case only reads the finished markup.
 */
import { TestBed } from '@angular/core/testing';
import { setupApp } from '../../testing/app-test-bed';
import { RichTextComponent } from './rich-text.component';

async function show(html: string) {
  setupApp();
  const fixture = TestBed.createComponent(RichTextComponent);
  fixture.componentRef.setInput('html', html);
  // The template is empty and an effect inserts the body, so the host holds nothing until that
  // effect has run.
  await fixture.whenStable();
  return fixture.nativeElement as HTMLElement;
}

describe('RichTextComponent', () => {
  it('shows the body without what could run', async () => {
    const host = await show('<p onclick="window.ran=1">正文</p><script>window.ran=1</script>');
    expect(host.innerHTML).not.toMatch(/script|onclick/);
    expect(host.querySelector('p')?.textContent).toBe('正文');
  });

  it('puts each outermost table in its own sideways-scrolling box, the table unchanged', async () => {
    const host = await show(
      '<p>前</p><table style="width: 900px"><tr><td><table><tr><td>内</td></tr></table></td></tr></table>' +
        '<table><tr><td>二</td></tr></table>',
    );
    const boxes = Array.from(host.querySelectorAll('.rich-table'));
    // Two entries for three tables: the nested one gets no box, and both boxes sit directly in the
    // host.
    expect(boxes.map((b) => b.parentElement === host)).toEqual([true, true]);
    expect(boxes[0].firstElementChild?.getAttribute('style')).toBe('width: 900px;');
    expect(host.querySelectorAll('table .rich-table')).toHaveLength(0);
    expect(host.firstElementChild?.textContent).toBe('前');
  });

  it('keeps a picture’s width and height attributes, so its box has its proportions early', async () => {
    const host = await show('<img src="/a.png" width="1200" height="600" style="height: 600px">');
    const img = host.querySelector('img');
    expect([img?.getAttribute('width'), img?.getAttribute('height')]).toEqual(['1200', '600']);
  });
});
