/*
 * Drives the strip through its inputs and reads the result from the rendered buttons: number and
 * text ids are mixed on purpose, and one fixture serves both selections.
 */
import { TestBed } from '@angular/core/testing';
import { CategoryStripComponent } from './category-strip.component';

describe('CategoryStripComponent', () => {
  it('marks only the chosen entry, comparing ids as text, and reports a choice', () => {
    const fixture = TestBed.createComponent(CategoryStripComponent);
    fixture.componentRef.setInput('entries', [
      { id: 1, name: '非遗' },
      { id: '2', name: '古迹' },
    ]);
    fixture.componentRef.setInput('selected', '1');
    fixture.detectChanges();
    const buttons = Array.from<HTMLElement>(fixture.nativeElement.querySelectorAll('button'));
    expect(buttons.map((b) => b.getAttribute('aria-selected'))).toEqual(['true', null]);
    const chosen: (string | number)[] = [];
    fixture.componentInstance.choose.subscribe((id) => chosen.push(id));
    buttons[1].click();
    expect(chosen).toEqual(['2']);
    // The types are now the other way round: the number 2 has to match the entry id '2', just as
    // '1' matched 1 before. The buttons collected earlier are read again, since changing
    // `selected` only updates their attributes.
    fixture.componentRef.setInput('selected', 2);
    fixture.detectChanges();
    expect(buttons.map((b) => b.getAttribute('aria-selected'))).toEqual([null, 'true']);
  });
});
