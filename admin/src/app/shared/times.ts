/** "YYYY-MM-DD hh:mm:ss" (the server's) to the value of a datetime-local input, and back. */
export function toInputTime(server: string): string {
  return server ? server.replace(' ', 'T') : '';
}

export function fromInputTime(input: string): string {
  if (!input) return '';
  const [date, time = '00:00'] = input.split('T');
  const [h = '00', m = '00', s = '00'] = time.split(':');
  return `${date} ${h.padStart(2, '0')}:${m.padStart(2, '0')}:${s.slice(0, 2).padStart(2, '0')}`;
}

/** The same form for the browser's clock, to compare with a typed time. */
export function serverTimeOf(date: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return (
    `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())} ` +
    `${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}`
  );
}
