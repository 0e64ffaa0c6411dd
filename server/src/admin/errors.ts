import type { StaffFailure } from '../../../contract/admin/common';

/** A refusal a staff handler throws; the staff scope's error handler sends it as it is. */
export class StaffError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly extra: Omit<StaffFailure, 'message'> = {},
  ) {
    super(message);
  }
}

export function badField(field: string, message: string): StaffError {
  return new StaffError(400, `${field}：${message}`, { fields: { [field]: message } });
}

export function notFound(what: string): StaffError {
  return new StaffError(404, `${what}不存在或已被删除`);
}
