/*
 * Renders the cover once without a ratio and once with one, and checks the box, the picture's full
 * address and its alt text.
 */
import { TestBed } from '@angular/core/testing';
import { setupApp } from '../../testing/app-test-bed';
import { BookCoverComponent } from './book-cover.component';

describe('BookCoverComponent', () => {
  it.each([
    [undefined, '3 / 4'],
    ['16 / 9', '16 / 9'],
  ])('keeps a box of ratio %s (%s) with the server picture named by its alt', (ratio, box) => {
    setupApp();
    const fixture = TestBed.createComponent(BookCoverComponent);
    fixture.componentRef.setInput('path', '/c/1.png');
    fixture.componentRef.setInput('alt', '山海');
    // Left unset in the first case, so the component's own default has to give 3 / 4.
    if (ratio) fixture.componentRef.setInput('ratio', ratio);
    fixture.detectChanges();
    const host = fixture.nativeElement as HTMLElement;
    const frame = host.querySelector<HTMLElement>('app-picture');
    // Spaces are dropped on both sides, so '3 / 4' and '3/4' compare equal.
    expect(frame?.style.aspectRatio.replace(/\s/g, '')).toBe(box.replace(/\s/g, ''));
    const img = host.querySelector('img');
    expect(img?.getAttribute('src')).toBe('https://portal.test/c/1.png');
    expect(img?.alt).toBe('山海');
  });
});
