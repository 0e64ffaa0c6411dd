/*
 * Loads the menu rows into one Tab each, holding the server's row beside the typed text and that
 * tab's own save state. Typing and saving both go through patch, which changes a single tab by its
 * index. A save checks the trimmed title first, then sends it with the version of the row last
 * received.
 */
import { ChangeDetectionStrategy, Component, inject, type OnInit, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import type { MenuItem, MenuList, MenuUpdate } from '../../../../contract/admin/content';
import { apiErrorOf, StaffApi } from '../api/staff-api';

interface Tab {
  /**
   * The row as the server last returned it; its version goes out with the next save.
   */
  item: MenuItem;
  /** What is typed, kept whatever the server says. */
  name: string;
  error: string;
  saved: boolean;
  saving: boolean;
}

export const MAX_TAB_TITLE = 10;

/** The five tab titles of the app, each saved on its own. */
@Component({
  selector: 'admin-menu',
  imports: [FormsModule, MatFormFieldModule, MatInputModule, MatButtonModule, MatProgressBarModule],
  templateUrl: './menu.page.html',
  styles: `
    .tab {
      display: flex;
      flex-wrap: wrap;
      align-items: flex-start;
      gap: 12px;
    }
    .tab mat-form-field {
      width: 280px;
    }
    .tab button {
      margin-top: 8px;
    }
    .ok {
      margin-top: 16px;
      color: var(--mat-sys-primary);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MenuPage implements OnInit {
  private readonly api = inject(StaffApi);
  readonly tabs = signal<Tab[]>([]);
  readonly loading = signal(true);
  readonly loadError = signal('');
  readonly maxLength = MAX_TAB_TITLE;

  ngOnInit(): void {
    void this.load();
  }

  async load(): Promise<void> {
    this.loading.set(true);
    this.loadError.set('');
    try {
      const reply = await this.api.get<MenuList>('/menu');
      this.tabs.set(
        reply.rows.map((item) => ({
          item,
          name: item.name,
          error: '',
          saved: false,
          saving: false,
        })),
      );
    } catch (err) {
      this.loadError.set(apiErrorOf(err).text);
    } finally {
      this.loading.set(false);
    }
  }

  private patch(index: number, change: Partial<Tab>): void {
    // Builds a new array and a new object for the changed tab, so the signal notifies the view. It
    // starts from the current tabs, so an edit made to another tab during a save is kept.
    this.tabs.update((tabs) => tabs.map((t, i) => (i === index ? { ...t, ...change } : t)));
  }

  type(index: number, name: string): void {
    this.patch(index, { name, error: '', saved: false });
  }

  async save(index: number): Promise<void> {
    const tab = this.tabs()[index];
    if (!tab) return;
    const name = tab.name.trim();
    if (!name) return this.patch(index, { error: '请填写标题' });
    // Length counts UTF-16 units: a common Chinese character is 1, an emoji usually 2 or more.
    if (name.length > MAX_TAB_TITLE) {
      return this.patch(index, { error: `标题最多 ${MAX_TAB_TITLE} 个字` });
    }
    this.patch(index, { saving: true, error: '', saved: false });
    try {
      const body: MenuUpdate = { name, version: tab.item.version };
      const item = await this.api.send<MenuItem>('PUT', `/menu/${tab.item.menu_id}`, body);
      // The returned row must replace the old one: after saving at version 1 the reply may carry
      // 2, and the next save has to send that.
      this.patch(index, { item, name: item.name, saved: true, saving: false });
    } catch (err) {
      const e = apiErrorOf(err);
      // A message about the name field wins over the general text. The name is left out of the
      // patch, so the typed title stays.
      this.patch(index, { error: e.fields['name'] ?? e.text, saving: false });
    }
  }
}
