/*
 * Renders two tiles, one without a cover, and checks that both buttons carry their title as
 * accessible name and that a click reports the tile's position.
 */
import { TestBed } from '@angular/core/testing';
import { setupApp } from '../../testing/app-test-bed';
import { MediaGridComponent } from './media-grid.component';

describe('MediaGridComponent', () => {
  it('names each tile by its title, a tile without a cover too, and reports the tapped one', () => {
    setupApp();
    const fixture = TestBed.createComponent(MediaGridComponent);
    fixture.componentRef.setInput('tiles', [
      { title: '潮汐手记', cover: '/c/1.png' },
      { title: '无封面的听书', cover: null },
    ]);
    const tapped: number[] = [];
    fixture.componentInstance.tileTap.subscribe((i) => tapped.push(i));
    fixture.detectChanges();
    const buttons = [...(fixture.nativeElement as HTMLElement).querySelectorAll('button')];
    expect(buttons.map((b) => b.getAttribute('aria-label'))).toEqual(['潮汐手记', '无封面的听书']);
    // The second tile has index 1, counted from 0, so the output carries 1 and not the title.
    buttons[1]?.click();
    expect(tapped).toEqual([1]);
  });
});
