import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule } from '@angular/material/dialog';
import { DomSanitizer, type SafeResourceUrl } from '@angular/platform-browser';

export interface PreviewData {
  articleId: number;
  activity: boolean;
  title: string;
}

export type IonicMode = 'md' | 'ios';

/** The looks members see: Android's and iOS's, as Ionic draws them. */
export const LOOKS: readonly { mode: IonicMode; label: string }[] = [
  { mode: 'md', label: '安卓外观' },
  { mode: 'ios', label: 'iOS 外观' },
];

/**
 * The member app's own article page for this article, in the look asked for: Ionic takes its
 * mode from the address (`ionic:mode`), and an activity opens with its sign-up button.
 */
export function previewUrl(data: PreviewData, mode: IonicMode): string {
  const params = new URLSearchParams({ id: String(data.articleId) });
  if (data.activity) params.set('type', 'hot');
  params.set('ionic:mode', mode);
  return `/tabs/home/newsinfo?${params.toString()}`;
}

/** The real app in phone-sized frames (360 × 740), both looks side by side. */
@Component({
  selector: 'admin-preview-dialog',
  imports: [MatDialogModule, MatButtonModule],
  template: `
    <h2 mat-dialog-title>预览：{{ data.title }}</h2>
    <mat-dialog-content>
      <div class="phones">
        @for (look of looks; track look.mode) {
          <figure>
            <figcaption>{{ look.label }}</figcaption>
            <iframe
              [src]="urls[look.mode]"
              width="360"
              height="740"
              [title]="look.label + '预览'"
            ></iframe>
          </figure>
        }
      </div>
    </mat-dialog-content>
    <mat-dialog-actions align="end">
      <button mat-flat-button type="button" mat-dialog-close>关闭</button>
    </mat-dialog-actions>
  `,
  styles: `
    .phones {
      display: flex;
      flex-wrap: wrap;
      gap: 24px;
      justify-content: center;
    }
    figure {
      margin: 0;
    }
    figcaption {
      font: var(--mat-sys-title-small);
      margin-bottom: 8px;
    }
    iframe {
      display: block;
      border: 8px solid #222;
      border-radius: 24px;
      background: #fff;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PreviewDialog {
  readonly data = inject<PreviewData>(MAT_DIALOG_DATA);
  readonly looks = LOOKS;
  private readonly sanitizer = inject(DomSanitizer);
  // Addresses of this same server, built from a number and fixed words only.
  readonly urls: Record<IonicMode, SafeResourceUrl> = {
    md: this.sanitizer.bypassSecurityTrustResourceUrl(previewUrl(this.data, 'md')),
    ios: this.sanitizer.bypassSecurityTrustResourceUrl(previewUrl(this.data, 'ios')),
  };
}
