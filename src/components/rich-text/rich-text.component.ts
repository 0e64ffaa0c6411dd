import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  effect,
  inject,
  input,
} from '@angular/core';
import { AppService } from '../../app/app.service';
import { sanitizeHtml } from './sanitize-html';

/**
 * Server HTML (an article body) shown as the organisation wrote it, markup and inline styles
 * included, with nothing in it able to run, submit or cover the app. Relative addresses point
 * at the content server.
 */
@Component({
  selector: 'app-rich-text',
  standalone: true,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '',
  styles: `
    :host {
      display: block;
      /* Boxes the body positions stay inside it. */
      position: relative;
      contain: layout paint;
      overflow-wrap: anywhere;
      line-height: 1.7;
    }
    :host ::ng-deep img,
    :host ::ng-deep video {
      max-width: 100%;
      height: auto;
    }
    :host ::ng-deep table {
      display: block;
      max-width: 100%;
      overflow-x: auto;
    }
  `,
})
export class RichTextComponent {
  readonly html = input<string | null | undefined>('');
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly ctxPath = inject(AppService).ctxPath;

  constructor() {
    effect(() => {
      const fragment = sanitizeHtml(this.html() ?? '', this.ctxPath);
      this.host.replaceChildren(fragment);
    });
  }
}
