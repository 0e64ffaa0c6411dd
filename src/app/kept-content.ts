import { Injectable, effect, inject } from '@angular/core';
import { KEY_VALUE_STORAGE } from '../platform/platform';
import { LOGIN_RECORD_KEY } from './app.service';
import { MemberSession } from './member-session';
import { RequestClient } from './request-client';
import {
  keptContentKey,
  keptValue,
  memberOf,
  parseEntries,
  storedMember,
  visibleTo,
  type KeptEntry,
  type Owner,
} from './kept-store';

/** Hands a reply's value to the keeping; bound to the member the call went out for. */
export type Keeper = (data: unknown) => void;

/**
 * What the tab roots and the tab bar showed last (their first page: rows, banners, titles), so
 * a later start shows it at once while the same calls as ever go out; each reply replaces its
 * part on screen and here. One storage key per server, so content of another server never shows.
 * A reply to a call that carried a member's token is that member's: it shows only to them and is
 * dropped when another member logs in or nobody is logged in any more. A reply to a call without
 * a token (the calls of a start go out before the stored login is read) is nobody's in
 * particular.
 */
@Injectable({ providedIn: 'root' })
export class KeptContent {
  private readonly session = inject(MemberSession);
  private readonly storage = inject(KEY_VALUE_STORAGE);
  private readonly key = keptContentKey(inject(RequestClient).ctxPath);
  private entries: Record<string, KeptEntry> | undefined;

  constructor() {
    effect(() => {
      // Not yet read at start: the stored member is the one the kept content was checked against.
      const record = this.session.LoginUserInfo;
      if (record !== undefined) this.dropOthers(memberOf(record));
    });
  }

  /** The kept value of `name`, or undefined when there is none for the current member. */
  read(name: string): unknown {
    return keptValue(this.all(), name, this.currentMember());
  }

  /**
   * Call right after sending a request: the returned keeper keeps the reply's value under `name`
   * for the member that request went out for (a reply that arrives after that member has left
   * is not kept).
   */
  keeper(name: string): Keeper {
    const owner = this.sender();
    return (data) => {
      if (owner === undefined || !this.visible(owner)) return;
      this.write({ ...this.all(), [name]: { owner, data } });
    };
  }

  /**
   * The member the next call goes out for: null without a token; undefined when a token goes
   * out whose member is not known (the stored record was dropped), whose replies are not kept.
   */
  private sender(): Owner | undefined {
    const token = this.session.token;
    if (token === undefined || token === null || token === '') return null;
    return this.currentMember() ?? undefined;
  }

  private visible(owner: Owner): boolean {
    return visibleTo(owner, this.currentMember());
  }

  /** The logged-in member: the service's record once read, else the stored one. */
  private currentMember(): Owner {
    const record = this.session.LoginUserInfo;
    if (record !== undefined) return memberOf(record);
    return storedMember(this.storage.getItem(LOGIN_RECORD_KEY));
  }

  private dropOthers(member: Owner): void {
    const entries = this.all();
    const left = Object.entries(entries).filter(([, e]) => e.owner === null || e.owner === member);
    if (left.length !== Object.keys(entries).length) this.write(Object.fromEntries(left));
  }

  private all(): Record<string, KeptEntry> {
    this.entries ??= parseEntries(this.storage.getItem(this.key));
    return this.entries;
  }

  private write(entries: Record<string, KeptEntry>): void {
    this.entries = entries;
    this.storage.setItem(this.key, JSON.stringify(entries));
  }
}
