import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { BackButtonComponent } from '../back-button/back-button.component';

/** The key code browsers give a key press that an input method handles. */
const IME_KEY_CODE = 229;

/**
 * The bar fixed at the bottom of a page with comments: the back control, the comment input and
 * the send button. Place it in the page's `ion-footer` toolbar. The page holds the text.
 */
@Component({
  selector: 'app-comment-bar',
  standalone: true,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [BackButtonComponent],
  template: `
    <app-back-button class="back" />
    @if (inputShown()) {
      <input
        class="comment-input"
        type="text"
        enterkeyhint="send"
        aria-label="评论内容"
        placeholder="输入你想说的..."
        [value]="text()"
        (input)="textChange.emit($any($event.target).value)"
        (compositionstart)="composing = true"
        (compositionend)="composing = false"
        (keydown.enter)="enter($any($event))"
      />
      <button type="button" class="send" (click)="send.emit()">{{ sendLabel() }}</button>
    }
  `,
  styles: `
    :host {
      display: flex;
      align-items: center;
      gap: 8px;
      padding: 0 8px 0 4px;
    }
    .back {
      flex: none;
      color: #333;
    }
    /* Tap targets: 44 px high in iOS mode, 48 in Android's. */
    .comment-input,
    .send {
      height: 44px;
    }
    :host-context(.md) .comment-input,
    :host-context(.md) .send {
      height: 48px;
    }
    .comment-input {
      flex: 1;
      min-width: 0;
      padding: 0 12px;
      border: 1px solid #e2e2e2;
      border-radius: 22px;
      background: #f7f7f7;
      font-size: 14px;
      color: #333;
      outline: none;
    }
    .comment-input:focus {
      border-color: var(--ion-color-primary);
      background: #fff;
    }
    .send {
      flex: none;
      padding: 0 16px;
      border: 0;
      border-radius: 22px;
      background: var(--ion-color-primary);
      color: #fff;
      font-size: 14px;
    }
  `,
})
export class CommentBarComponent {
  /** The comment as typed. */
  readonly text = input('');
  readonly sendLabel = input('提交');
  /** Without something to comment on, the bar is only the back control. */
  readonly inputShown = input(true);
  readonly textChange = output<string>();
  readonly send = output<void>();

  /** An input method is composing (e.g. pinyin waiting for its candidate). */
  protected composing = false;

  /**
   * Enter sends, except the Enter that picks an input method's candidate: that one only ends
   * the composition. Browsers tell it differently: some while the composition is still open,
   * some by `isComposing`, Safari only by key code 229 after `compositionend` has already come.
   */
  protected enter(event: KeyboardEvent): void {
    if (this.composing || event.isComposing || event.keyCode === IME_KEY_CODE) return;
    this.send.emit();
  }
}
