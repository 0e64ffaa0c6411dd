/*
 * Turns server HTML into live DOM inside the component's own host element, bypassing the Angular
 * template, which is empty. Whenever the input changes, the string is sanitized into a detached
 * fragment, its tables are boxed there, and the result replaces the previous body in one step.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  effect,
  inject,
  input,
} from '@angular/core';
import { RequestClient } from '../../app/request-client';
import { sanitizeHtml } from './sanitize-html';

/** Puts each outermost table in a box of its own that scrolls sideways. */
export function wrapTables(root: DocumentFragment): void {
  for (const table of Array.from(root.querySelectorAll('table'))) {
    // The search starts at the parent because closest() also tests the element it is called on,
    // and a table would then find itself.
    if (table.parentElement?.closest('table')) continue;
    const box = document.createElement('div');
    box.className = 'rich-table';
    // The box takes the table's place first and the table moves in afterwards. The other way
    // round, the table would have to be replaced by its own parent, which the DOM refuses with an
    // error.
    table.replaceWith(box);
    box.append(table);
  }
}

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
      /* Boxes the body positions stay inside it; what is wider scrolls instead of being cut. */
      position: relative;
      contain: layout paint;
      overflow-x: auto;
      overflow-wrap: anywhere;
      line-height: 1.7;
    }
    /*
     * Pictures are narrowed to the article and keep their proportions: the height an editor
     * wrote beside the width would otherwise squeeze them. Their width and height attributes
     * stay, so the box has its proportions before the picture arrives.
     */
    :host ::ng-deep img,
    :host ::ng-deep video {
      max-width: 100% !important;
      height: auto !important;
    }
    /*
     * A picture written without its size gets a box of its own before it arrives, so the text
     * under it does not jump; the picture fits inside it, never larger than it is.
     */
    :host ::ng-deep img:not([width][height]) {
      width: 100% !important;
      aspect-ratio: 4 / 3;
      object-fit: scale-down;
    }
    /* A table keeps the width it was written for and scrolls sideways inside its own box. */
    :host ::ng-deep .rich-table {
      max-width: 100%;
      overflow-x: auto;
      -webkit-overflow-scrolling: touch;
    }
    :host ::ng-deep .rich-table table {
      border-collapse: collapse;
      overflow-wrap: normal;
    }
  `,
})
export class RichTextComponent {
  readonly html = input<string | null | undefined>('');
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly ctxPath = inject(RequestClient).ctxPath;

  constructor() {
    // Reading html() inside the effect is what makes a new body run it again; null and undefined
    // become an empty body that clears the host.
    effect(() => {
      const fragment = sanitizeHtml(this.html() ?? '', this.ctxPath);
      wrapTables(fragment);
      this.host.replaceChildren(fragment);
    });
  }
}
