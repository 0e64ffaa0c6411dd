import {
  ChangeDetectionStrategy,
  Component,
  afterNextRender,
  computed,
  output,
  signal,
  viewChild,
  type ElementRef,
} from '@angular/core';

export const CANCEL_TEXT = '取消';
export const CLOSE_TEXT = '关闭';

/** Why nothing can be scanned: no camera, the camera refused, or the scanner itself broke. */
export type ScanFailure = 'no-camera' | 'refused' | 'scanner-failed';

/** What the view says for each failure, plainly: the heading, then what the member can do. */
export const FAILURE_TEXTS: Record<ScanFailure, { heading: string; advice: string }> = {
  'no-camera': {
    heading: '无法打开摄像头',
    advice: '这台设备上没有可以使用的摄像头，无法扫描图书二维码。',
  },
  refused: {
    heading: '无法打开摄像头',
    advice: '摄像头未获允许。请在浏览器或系统设置中允许使用摄像头，再重新扫码。',
  },
  'scanner-failed': {
    heading: '无法扫码',
    advice: '扫码功能暂时无法使用，请稍后再试。',
  },
};

/**
 * The camera view: the live picture, a square to frame the code in, and the way out. It shows
 * what the scanner gives it and reports a cancel; opening and releasing the camera stay with
 * the scanner, which owns the scan from start to end.
 */
@Component({
  selector: 'app-qr-scanner',
  templateUrl: './qr-scanner-view.html',
  styleUrl: './qr-scanner-view.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    class: 'qr-scanner',
    role: 'dialog',
    'aria-modal': 'true',
    'aria-label': '扫描图书二维码',
    '(document:keydown.escape)': 'cancel()',
  },
})
export class QrScannerView {
  readonly cancelled = output<void>();
  readonly video = viewChild.required<ElementRef<HTMLVideoElement>>('video');
  private readonly cancelButton = viewChild.required<ElementRef<HTMLButtonElement>>('cancelButton');
  /** Set when the scan cannot go on; the view then says why and offers only the way out. */
  readonly failure = signal<ScanFailure | null>(null);
  protected readonly failureText = computed(() => {
    const failure = this.failure();
    return failure ? FAILURE_TEXTS[failure] : null;
  });
  protected readonly cancelText = computed(() => (this.failure() ? CLOSE_TEXT : CANCEL_TEXT));

  constructor() {
    // The app behind is inert while the view is open; focus has to land somewhere in front.
    afterNextRender(() => this.cancelButton().nativeElement.focus());
  }

  cancel(): void {
    this.cancelled.emit();
  }
}
