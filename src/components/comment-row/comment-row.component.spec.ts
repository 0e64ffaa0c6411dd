/*
 * Renders one comment row with the app's test setup and checks the texts and the picture address.
 * Both picture cases expect the context path in front, whether the path is the member's own icon
 * or the default avatar.
 */
import { TestBed } from '@angular/core/testing';
import { DEFAULT_AVATAR } from '../../app/app.service';
import { setupApp, TEST_SETTINGS } from '../../testing/app-test-bed';
import { CommentRowComponent, commentTime, type CommentFields } from './comment-row.component';

function render(comment: CommentFields): HTMLElement {
  setupApp();
  const fixture = TestBed.createComponent(CommentRowComponent);
  fixture.componentRef.setInput('comment', comment);
  fixture.detectChanges();
  return fixture.nativeElement as HTMLElement;
}

describe('CommentRowComponent', () => {
  it('shows the date as month-day hours:minutes, the name and the text', () => {
    const row = render({
      nick_name: '读者',
      create_time: '2024-03-05 14:22:09',
      review_content: '好',
      icon: '/u/1.png',
    });
    // Characters 5 to 15 of '2024-03-05 14:22:09' are '03-05 14:22': the year with its dash and
    // the seconds with their colon are cut off.
    expect(row.querySelector('.time')?.textContent).toBe('03-05 14:22');
    expect(row.querySelector('.nick')?.textContent).toBe('读者');
    expect(row.querySelector('.text')?.textContent).toBe('好');
    expect(row.querySelector('img')?.getAttribute('src')).toBe(TEST_SETTINGS.ctxPath + '/u/1.png');
    // A comment without a time gives an empty text instead of throwing.
    expect(commentTime(undefined)).toBe('');
  });

  it.each([
    ['an empty icon', ''],
    ['no icon', null],
  ])('%s shows the default avatar', (_n, icon) => {
    const row = render({ icon });
    expect(row.querySelector('img')?.getAttribute('src')).toBe(
      TEST_SETTINGS.ctxPath + DEFAULT_AVATAR,
    );
  });
});
