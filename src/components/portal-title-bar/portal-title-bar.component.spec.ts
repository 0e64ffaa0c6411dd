/*
 * Renders the button bar on its own and checks what it shows and what it emits. The tests find
 * buttons by position, so the display order that the first one pins down is what the indexes in
 * the second rely on. Taps are recorded as names in an array, which shows both which output fired
 * and when.
 */
import { TestBed } from '@angular/core/testing';
import { PortalTitleBarComponent } from './portal-title-bar.component';

describe('PortalTitleBarComponent', () => {
  it('shows scan, search and user in that order, each with its picture and label', () => {
    const fixture = TestBed.createComponent(PortalTitleBarComponent);
    fixture.detectChanges();
    const buttons = Array.from(
      (fixture.nativeElement as HTMLElement).querySelectorAll<HTMLButtonElement>('button'),
    );
    // The class name is compared as a whole string, so an additional class on the icon fails too.
    expect(
      buttons.map((b) => [
        b.getAttribute('aria-label'),
        b.querySelector('.inline-icon')?.className,
      ]),
    ).toEqual([
      ['扫一扫', 'inline-icon icon-saoma'],
      ['搜索', 'inline-icon icon-search'],
      ['个人中心', 'inline-icon icon-user'],
    ]);
  });

  it('reports each tap through its own output', () => {
    const fixture = TestBed.createComponent(PortalTitleBarComponent);
    fixture.detectChanges();
    const taps: string[] = [];
    const bar = fixture.componentInstance;
    bar.saomaAddBook.subscribe(() => taps.push('saoma'));
    bar.toSearch.subscribe(() => taps.push('search'));
    bar.toUser.subscribe(() => taps.push('user'));
    const buttons = (fixture.nativeElement as HTMLElement).querySelectorAll('button');
    // Tapped out of display order (2, 0, 1), so the expected list user, saoma, search matches only
    // if each button fires its own output.
    buttons[2].click();
    buttons[0].click();
    buttons[1].click();
    expect(taps).toEqual(['user', 'saoma', 'search']);
  });

  it('with userOnly shows the user button alone', () => {
    const fixture = TestBed.createComponent(PortalTitleBarComponent);
    fixture.componentRef.setInput('userOnly', true);
    fixture.detectChanges();
    const taps: string[] = [];
    fixture.componentInstance.toUser.subscribe(() => taps.push('user'));
    const buttons = (fixture.nativeElement as HTMLElement).querySelectorAll('button');
    // With the other two gone, the user button moves from index 2 to index 0.
    expect([...buttons].map((b) => b.getAttribute('aria-label'))).toEqual(['个人中心']);
    buttons[0].click();
    expect(taps).toEqual(['user']);
  });
});
