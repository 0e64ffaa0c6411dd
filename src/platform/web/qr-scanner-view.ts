import {
  ChangeDetectionStrategy,
  Component,
  afterNextRender,
  output,
  viewChild,
  type ElementRef,
} from '@angular/core';

export const CANCEL_TEXT = '取消';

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
  protected readonly cancelText = CANCEL_TEXT;

  constructor() {
    // The app behind is inert while the view is open; focus has to land somewhere in front.
    afterNextRender(() => this.cancelButton().nativeElement.focus());
  }

  cancel(): void {
    this.cancelled.emit();
  }
}
