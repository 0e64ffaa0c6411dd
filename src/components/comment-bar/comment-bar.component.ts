import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { BackButtonComponent } from '../back-button/back-button.component';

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
      <label class="input-box">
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
          (keydown.enter)="enter($event)"
        />
      </label>
      <button type="button" class="send" (click)="send.emit()">
        <span class="send-pill">{{ sendLabel() }}</span>
      </button>
    }
  `,
  styles: `
    @use '../../theme/tap-area';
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
    /* The drawn boxes stay slim; the tap areas around them are the bar's full height. */
    .input-box {
      flex: 1;
      display: flex;
      align-items: center;
      min-width: 0;
      min-height: 48px;
    }
    .comment-input {
      flex: 1;
      min-width: 0;
      height: 36px;
      padding: 0 12px;
      border: 1px solid #e2e2e2;
      border-radius: 18px;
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
      @include tap-area.tap-area;
    }
    .send-pill {
      display: block;
      padding: 0 16px;
      border-radius: 18px;
      background: var(--ion-color-primary);
      color: #fff;
      font-size: 14px;
      line-height: 36px;
    }
    /* A narrow bar (larger text) leaves the room to what is typed. */
    @media (max-width: 240px) {
      :host {
        gap: 4px;
        padding-inline-end: 4px;
      }
      .comment-input {
        padding: 0 8px;
      }
      .send-pill {
        padding: 0 10px;
      }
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
  /** An input method is building a word: its Enter picks a candidate. */
  composing = false;

  /**
   * Enter sends, unless it is the Enter that confirms a candidate of a Chinese input method.
   * Browsers tell that differently: during the composition, by `isComposing`, or (Safari, whose
   * composition has already ended when the key arrives) by the key code 229 of a key the input
   * method took.
   */
  enter(event: Event): void {
    const key = event as KeyboardEvent;
    if (this.composing || key.isComposing || key.keyCode === 229) return;
    this.send.emit();
  }
}
