const MINUTE = 60_000;
const HOUR = 3_600_000;
const DAY = 86_400_000;
const FIFTEEN_DAYS = 1_296_000_000;

/**
 * How long ago a review was written: "刚刚", minutes, hours or days ago, then the date and time
 * without leading zeros (the year only for an earlier year). `create_time` is the server's
 * "yyyy-MM-dd HH:mm:ss" in local time; a text that is no date is shown as it came.
 */
export function formatMsgTime(create_time: string, now: number = Date.now()): string {
  const when = new Date(create_time.replace(/-/g, '/'));
  const t = when.getTime();
  if (Number.isNaN(t)) return create_time;
  const d = now - t;
  if (d <= MINUTE) return '刚刚';
  if (d <= HOUR) return `${Math.round(d / MINUTE)}分钟前`;
  if (d <= DAY) return `${Math.round(d / HOUR)}小时前`;
  if (d <= FIFTEEN_DAYS) return `${Math.round(d / DAY)}天前`;
  const monthDay = `${when.getMonth() + 1}-${when.getDate()} ${when.getHours()}:${when.getMinutes()}`;
  return when.getFullYear() === new Date(now).getFullYear()
    ? monthDay
    : `${when.getFullYear()}-${monthDay}`;
}
