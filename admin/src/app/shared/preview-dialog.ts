/*
 * Previews an article by asking the server for a grant and loading the granted address in two
 * frames, one for each look. `open` runs at start and again on retry; `lookUrl` turns the one
 * address into a path per look or rejects it. The template follows two signals: frames when `urls`
 * is set, otherwise the message when `error` is set, otherwise the progress bar.
 */
import { ChangeDetectionStrategy, Component, inject, type OnInit, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule } from '@angular/material/dialog';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { DomSanitizer, type SafeResourceUrl } from '@angular/platform-browser';
import type { PreviewBody, PreviewGrant } from '../../../../contract/admin/preview';
import { apiErrorOf, StaffApi } from '../api/staff-api';

export interface PreviewData {
  articleId: number;
  title: string;
}

/**
 * These values are used as the `mode` query parameter and as the keys of `urls`, so a new one
 * needs an entry in both places.
 */
export type IonicMode = 'md' | 'ios';

/** The looks members see: Android's and iOS's, as Ionic draws them. */
export const LOOKS: readonly { mode: IonicMode; label: string }[] = [
  { mode: 'md', label: '安卓外观' },
  { mode: 'ios', label: 'iOS 外观' },
];

/**
 * The grant's address in the look asked for, or none when it is not this server's own: only
 * an address of this origin is ever put in a frame.
 */
export function lookUrl(grantUrl: string, mode: IonicMode, origin: string): string | null {
  let url: URL;
  try {
    // The base only matters for a relative address such as `/admin/x`; a full address keeps its
    // own origin, which is then compared.
    url = new URL(grantUrl, origin);
  } catch {
    return null;
  }
  // Scheme, host and port must all match. A `javascript:` address parses without error, but its
  // origin is the string "null", so it stops here.
  if (url.origin !== origin) return null;
  // Replaces a `mode` already present and leaves the other parameters, the grant among them, in
  // place.
  url.searchParams.set('mode', mode);
  // Only path and query are returned, so the browser resolves them against the current page; a
  // fragment is dropped.
  return url.pathname + url.search;
}

/**
 * The real member app in phone-sized frames (360 × 740), both looks side by side, showing the
 * article as saved, draft or not, through a short-lived grant for this one article.
 */
@Component({
  selector: 'admin-preview-dialog',
  imports: [MatDialogModule, MatButtonModule, MatProgressBarModule],
  template: `
    <h2 mat-dialog-title>预览：{{ data.title }}</h2>
    <mat-dialog-content>
      @if (urls(); as urls) {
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
      } @else if (error()) {
        <p class="admin-notice" role="alert">
          {{ error() }}
          <button mat-button type="button" (click)="open()">重试</button>
        </p>
      } @else {
        <mat-progress-bar mode="indeterminate" aria-label="正在打开预览" />
      }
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
export class PreviewDialog implements OnInit {
  readonly data = inject<PreviewData>(MAT_DIALOG_DATA);
  readonly looks = LOOKS;
  private readonly api = inject(StaffApi);
  private readonly sanitizer = inject(DomSanitizer);
  /**
   * Both looks are set in one go, so the template never finds one frame's address missing.
   */
  readonly urls = signal<Record<IonicMode, SafeResourceUrl> | null>(null);
  readonly error = signal('');

  ngOnInit(): void {
    // The promise can be left alone because `open` catches its own failures.
    void this.open();
  }

  async open(): Promise<void> {
    // With no message and no `urls`, the template goes back to the progress bar, so a retry shows
    // that it is running.
    this.error.set('');
    try {
      const body: PreviewBody = { article_id: this.data.articleId };
      const grant = await this.api.send<PreviewGrant>('POST', '/preview', body);
      const md = lookUrl(grant.url, 'md', location.origin);
      const ios = lookUrl(grant.url, 'ios', location.origin);
      // Both come from the same address and pass or fail together; null means it did not parse or
      // belongs to another origin.
      if (!md || !ios) {
        this.error.set('预览地址无效');
        return;
      }
      // Angular refuses a plain string as an iframe's `src`, hence the bypass. It also switches
      // off Angular's own check, so only results of `lookUrl` may be passed here; its origin test
      // is what limits the frames.
      this.urls.set({
        md: this.sanitizer.bypassSecurityTrustResourceUrl(md),
        ios: this.sanitizer.bypassSecurityTrustResourceUrl(ios),
      });
    } catch (err) {
      this.error.set(apiErrorOf(err).text);
    }
  }
}
