import { Injectable, inject } from '@angular/core';
import type { Id } from '../api/portal';
import { DIALOGS } from '../platform/platform';
import { NavService, type NavParams } from './nav.service';

/** An article id that names no article: none, zero or the empty text. */
export function isMissingId(id: Id | null | undefined): boolean {
  return id === undefined || id === null || id === '' || id === 0;
}

/**
 * Opens an article from a portal entry. An entry without an article id is a fault of the
 * content, so the member is told; the article page still opens (and shows that it has nothing),
 * without waiting for the alert, so the tap always leads somewhere.
 */
@Injectable({ providedIn: 'root' })
export class ArticleOpener {
  private readonly dialogs = inject(DIALOGS);
  private readonly nav = inject(NavService);

  open(id: Id | null | undefined, type?: string): void {
    if (isMissingId(id)) void this.dialogs.alert('数据异常', '警告', '确定');
    const params: NavParams = { id: id ?? '' };
    if (type !== undefined) params['type'] = type;
    void this.nav.push('newsinfo', params);
  }
}
