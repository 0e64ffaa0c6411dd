/*
 * Checks the age text of a review against a fixed clock, so the results do not depend on the day
 * the tests run. Each row turns a moment into the server's text form and expects the wording on
 * one side of a limit or exactly on it.
 */
import { formatMsgTime } from './format-msg-time';

/** The server's local "yyyy-MM-dd HH:mm:ss" of a moment. */
function stamp(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
  );
}

/**
 * Months count from 0, so this is 30 December at noon; 16 days earlier is still the same year.
 */
const NOW = new Date(2026, 11, 30, 12, 0, 0).getTime();
const ago = (ms: number) => stamp(new Date(NOW - ms));

describe('formatMsgTime', () => {
  // A limit belongs to the smaller unit, and values are rounded: 90 s is 1.5 minutes and shows 2,
  // 59 min 40 s shows 60.
  it.each([
    ['30 s ago', ago(30_000), '刚刚'],
    ['exactly one minute ago', ago(60_000), '刚刚'],
    ['in the future', ago(-3_600_000), '刚刚'],
    ['90 s ago', ago(90_000), '2分钟前'],
    ['59 min 40 s ago', ago(59 * 60_000 + 40_000), '60分钟前'],
    ['exactly one hour ago', ago(3_600_000), '60分钟前'],
    ['90 min ago', ago(90 * 60_000), '2小时前'],
    ['exactly one day ago', ago(86_400_000), '24小时前'],
    ['25 h ago', ago(25 * 3_600_000), '1天前'],
    ['15 days ago', ago(15 * 86_400_000), '15天前'],
    ['16 days ago, this year', stamp(new Date(2026, 11, 14, 9, 5, 0)), '12-14 9:5'],
    ['7 March of this year', stamp(new Date(2026, 2, 7, 9, 5, 0)), '3-7 9:5'],
    ['an earlier year', stamp(new Date(2025, 0, 2, 0, 7, 0)), '2025-1-2 0:7'],
    ['no date at all', '不详', '不详'],
  ])('%s', (_case, createTime, shown) => {
    expect(formatMsgTime(createTime, NOW)).toBe(shown);
  });
});
