/*
 * Loads a list of categories from a given path and offers it in two selects: one filters a list
 * page, the other sets the category in a record's form. `CategoryChoice` holds the state as
 * signals, and the filter both reads it and writes the picked value back into it. The form's
 * select keeps nothing itself; it is handed a control and the options to show.
 */
import {
  ChangeDetectionStrategy,
  Component,
  input,
  output,
  signal,
  type Signal,
  type WritableSignal,
} from '@angular/core';
import { type FormControl, ReactiveFormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatSelectModule } from '@angular/material/select';
import { apiErrorOf, type StaffApi } from '../api/staff-api';
import { fieldError } from './form-errors';

export interface Choice {
  id: number;
  name: string;
}

/** What the filter reads of a `CategoryChoice`, whatever its rows. */
interface Choices {
  readonly options: Signal<Choice[]>;
  readonly error: Signal<string>;
  /**
   * Writable, unlike its neighbours, because the filter stores the pick here.
   */
  readonly chosen: WritableSignal<number | ''>;
  load(): Promise<void>;
}

/** A room's categories (books', audio's, videos'), as one list of choices, loaded once. */
export class CategoryChoice<Row> implements Choices {
  readonly options = signal<Choice[]>([]);
  readonly error = signal('');
  /** The list's filter: a category, or '' for all. */
  readonly chosen = signal<number | ''>('');

  constructor(
    private readonly api: StaffApi,
    private readonly path: string,
    private readonly toChoice: (row: Row) => Choice,
  ) {}

  /**
   * Failure ends up in `error` and does not reject, so the filter's retry button can call this
   * without a catch. The options already loaded stay as they were when a later load fails.
   */
  async load(): Promise<void> {
    // Clearing first takes the old message and its retry button off the screen while the new
    // request runs.
    this.error.set('');
    try {
      const { rows } = await this.api.get<{ rows: Row[] }>(this.path);
      // The function is handed to map bare, so it gets no `this` and also receives the index and
      // the array; pass one that needs only the row.
      this.options.set(rows.map(this.toChoice));
    } catch (err) {
      this.error.set(`分类加载失败：${apiErrorOf(err).text}`);
    }
  }
}

/** The list's category filter, with its failure and "重试"; it goes inside `admin-list-search`. */
@Component({
  selector: 'admin-category-filter',
  imports: [MatFormFieldModule, MatSelectModule, MatButtonModule],
  template: `
    <mat-form-field subscriptSizing="dynamic">
      <mat-label>分类</mat-label>
      <mat-select [value]="choice().chosen()" (valueChange)="choose($event)">
        <mat-option value="">全部</mat-option>
        @for (c of choice().options(); track c.id) {
          <mat-option [value]="c.id">{{ c.name }}</mat-option>
        }
      </mat-select>
    </mat-form-field>
    @if (choice().error()) {
      <span class="admin-notice" role="alert">
        {{ choice().error() }}
        <button mat-button type="button" (click)="choice().load()">重试</button>
      </span>
    }
  `,
  styles: `
    :host {
      display: contents;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CategoryFilter {
  /**
   * Typed by the narrow interface, so a `CategoryChoice` of any row type fits.
   */
  readonly choice = input.required<Choices>();
  readonly chosen = output<number | undefined>();

  choose(id: number | ''): void {
    // Stored before the event goes out, so a listener that reads `chosen` already finds the new
    // value.
    this.choice().chosen.set(id);
    // The "all" option's '' goes out as undefined, while 7 goes out as 7. An id of 0 would also
    // become undefined.
    this.chosen.emit(id || undefined);
  }
}

/** A record's category in its form, with the field's message. */
@Component({
  selector: 'admin-category-select',
  imports: [ReactiveFormsModule, MatFormFieldModule, MatSelectModule],
  template: `
    <mat-form-field>
      <mat-label>分类</mat-label>
      <mat-select [formControl]="control()" required>
        @for (c of options(); track c.id) {
          <mat-option [value]="c.id">{{ c.name }}</mat-option>
        }
      </mat-select>
      <mat-error>{{ fieldError(control(), '分类') }}</mat-error>
    </mat-form-field>
  `,
  styles: `
    :host {
      display: contents;
    }
    mat-form-field {
      flex: 1 1 220px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CategorySelect {
  readonly control = input.required<FormControl<number | null>>();
  readonly options = input.required<readonly Choice[]>();
  /**
   * Templates see only members of the class, so the imported function is made one.
   */
  readonly fieldError = fieldError;
}
