/**
 * Shapes every reply built here: `ok` sets code 0, `fail` the caller's code; omitted data becomes
 * null.
 */
export interface Envelope<T = unknown> {
  code: number;
  message: string;
  data: T;
}

export function ok<T = null>(data: T = null as T, message = 'success'): Envelope<T> {
  return { code: 0, message, data };
}

export function fail<T = null>(code: number, message: string, data: T = null as T): Envelope<T> {
  return { code, message, data };
}
