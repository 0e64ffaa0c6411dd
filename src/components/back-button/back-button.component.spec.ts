/*
 * Renders the back button over a fake navigator and checks its accessible name and that one click
 * pops once.
 */
import { TestBed } from '@angular/core/testing';
import { NavService } from '../../app/nav.service';
import { FakeNav } from '../../testing/open-page';
import { BackButtonComponent } from './back-button.component';

describe('BackButtonComponent', () => {
  it('is a button named "返回" that pops the page', () => {
    const nav = new FakeNav();
    // Must come before `createComponent`: the component injects `NavService` as it is constructed.
    TestBed.configureTestingModule({ providers: [{ provide: NavService, useValue: nav }] });
    const fixture = TestBed.createComponent(BackButtonComponent);
    fixture.detectChanges();
    const button = (fixture.nativeElement as HTMLElement).querySelector('button');
    expect(button?.getAttribute('aria-label')).toBe('返回');
    // A missing button has already failed the name check above.
    button?.click();
    expect(nav.pop).toHaveBeenCalledTimes(1);
  });
});
