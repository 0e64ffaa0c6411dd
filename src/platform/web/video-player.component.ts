import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  afterNextRender,
  input,
  output,
  viewChild,
} from '@angular/core';

/** How the player ended: the video played to its end, the user closed it, or it failed. */
export type VideoOutcome = 'ended' | 'closed' | 'error';

/**
 * The full-screen video player above the app: the browser's own controls on a black ground
 * and a close control. It plays as soon as it is shown.
 */
@Component({
  selector: 'app-video-player',
  standalone: true,
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    role: 'dialog',
    'aria-modal': 'true',
    'aria-label': '视频播放',
    '(document:keydown.escape)': "outcome.emit('closed')",
  },
  template: `
    <video
      #video
      [src]="src()"
      [controls]="controls()"
      autoplay
      playsinline
      (ended)="outcome.emit('ended')"
      (error)="outcome.emit('error')"
    ></video>
    <button #close type="button" class="close" aria-label="关闭" (click)="outcome.emit('closed')">
      <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
        <path d="M6 6l12 12M18 6L6 18" stroke="currentColor" stroke-width="2.4" fill="none" />
      </svg>
    </button>
  `,
  styles: `
    :host {
      position: fixed;
      inset: 0;
      z-index: 2147483000;
      display: flex;
      align-items: center;
      justify-content: center;
      background: #000;
    }
    video {
      width: 100%;
      height: 100%;
      object-fit: contain;
    }
    .close {
      position: absolute;
      top: calc(8px + env(safe-area-inset-top, 0px));
      right: calc(8px + env(safe-area-inset-right, 0px));
      display: flex;
      align-items: center;
      justify-content: center;
      width: 44px;
      height: 44px;
      border: 0;
      border-radius: 22px;
      background: rgba(0, 0, 0, 0.5);
      color: #fff;
      cursor: pointer;
    }
  `,
})
export class VideoPlayerComponent {
  readonly src = input.required<string>();
  readonly controls = input(true);
  readonly outcome = output<VideoOutcome>();
  private readonly video = viewChild.required<ElementRef<HTMLVideoElement>>('video');
  private readonly close = viewChild.required<ElementRef<HTMLButtonElement>>('close');

  constructor() {
    afterNextRender(() => {
      // Focus moves into the dialog, so a screen reader and a keyboard are where the video is.
      this.close().nativeElement.focus();
      // Autoplay may be refused without a gesture; the controls then offer play.
      void this.video()
        .nativeElement.play()
        ?.catch(() => undefined);
    });
  }
}
