/*
 * Checks how the list footer's options combine, and the one-line option of the book grid. Both
 * parts share `render`, which sets the inputs by name on any component and returns its element.
 * The footer tests look separately at the end line, at the loader's switch and at the loader's
 * text.
 */
import { TestBed } from '@angular/core/testing';
import { setupApp } from '../../testing/app-test-bed';
import { BookGridComponent } from '../book-grid/book-grid.component';
import { ListFooterComponent } from './list-footer.component';

/**
 * Waits until the fixture is stable, so the element returned already reflects the inputs.
 */
async function render<T>(type: new () => T, inputs: Record<string, unknown>) {
  const fixture = TestBed.createComponent(type);
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  await fixture.whenStable();
  return fixture.nativeElement as HTMLElement;
}

describe('list footer options', () => {
  it.each([
    [{ complete: true }, '已经没有更多数据'],
    [{ complete: true, endText: '到底了' }, '到底了'],
    [{ complete: true, endText: '' }, null],
    [{ complete: false }, null],
  ])('%j shows the end line %j', async (inputs, line) => {
    // `scroll: false` leaves the loader out, so these rows render the end line part alone.
    const el = await render(ListFooterComponent, { scroll: false, ...inputs });
    // A missing element gives undefined, which `?? null` turns into the null used in the table.
    expect(el.querySelector('.list-end')?.textContent ?? null).toBe(line);
  });

  it.each([
    [{ complete: false, failed: false }, false],
    [{ complete: true, failed: false }, true],
    [{ complete: false, failed: true }, true],
  ])('%j: the scroll loader is off: %s', async (inputs, off) => {
    const el = await render(ListFooterComponent, inputs);
    // `disabled` is read as a property of the element, since Angular binds it as one and no
    // attribute need appear. The third row is off through `failed` alone: false || true.
    const loader = el.querySelector('ion-infinite-scroll') as unknown as { disabled?: boolean };
    expect(Boolean(loader.disabled)).toBe(off);
  });

  it('gives the scroll loader its text', async () => {
    const el = await render(ListFooterComponent, { loadingText: '请稍等, 正在加载!' });
    // The text counts whether it arrived as an attribute or as a property: `getAttribute` returns
    // null for a missing attribute, and `??` then reads the property.
    expect(
      el.querySelector('ion-infinite-scroll-content')?.getAttribute('loadingtext') ??
        (el.querySelector('ion-infinite-scroll-content') as unknown as { loadingText?: string })
          ?.loadingText,
    ).toBe('请稍等, 正在加载!');
  });
});

describe('book grid names', () => {
  it.each([
    [false, false],
    [true, true],
  ])('oneLine %s marks the grid: %s', async (oneLine, marked) => {
    setupApp();
    const el = await render(BookGridComponent, {
      oneLine,
      books: [{ book_id: 1, book_name: '红楼梦' }],
    });
    expect(el.querySelector('.grid')?.classList.contains('one-line')).toBe(marked);
    expect(el.querySelector('.book-name')?.textContent).toBe('红楼梦');
  });
});
