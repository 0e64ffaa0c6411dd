import type { SignupRow } from '../../../contract/admin/moderation';

/** The columns of an export, in order, with the headings the staff read. */
export const SIGNUP_COLUMNS: readonly { key: keyof SignupRow; heading: string }[] = [
  { key: 'reg_id', heading: '报名编号' },
  { key: 'member_name', heading: '姓名' },
  { key: 'phone', heading: '手机号' },
  { key: 'account', heading: '会员账号' },
  { key: 'nick_name', heading: '会员昵称' },
  { key: 'create_time', heading: '报名时间' },
];

/**
 * A cell as CSV keeps it. A text that a spreadsheet would take for a formula (=, +, -, @, or a
 * tab or return first) gets a leading apostrophe: members type these fields, and a formula of
 * theirs must not run on a staff member's computer.
 */
export function csvCell(value: string | number): string {
  let text = String(value);
  if (typeof value === 'string' && /^[=+\-@\t\r]/.test(text)) text = `'${text}`;
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** UTF-8 with a byte-order mark, so that Excel reads the Chinese as it is; CRLF line ends. */
export function signupsCsv(rows: readonly SignupRow[]): Buffer {
  const lines = [SIGNUP_COLUMNS.map((c) => csvCell(c.heading)).join(',')];
  for (const row of rows) lines.push(SIGNUP_COLUMNS.map((c) => csvCell(row[c.key])).join(','));
  return Buffer.from(`\uFEFF${lines.join('\r\n')}\r\n`, 'utf8');
}

/** An Excel workbook of one sheet; every member-typed field a text cell, never a formula. */
export async function signupsXlsx(title: string, rows: readonly SignupRow[]): Promise<Buffer> {
  // Loaded on the first export: a large library that no other path needs.
  const { default: ExcelJS } = await import('exceljs');
  const book = new ExcelJS.Workbook();
  const sheet = book.addWorksheet('报名名单');
  sheet.columns = SIGNUP_COLUMNS.map((c) => ({
    header: c.heading,
    key: c.key,
    width: c.key === 'create_time' ? 20 : 16,
  }));
  for (const row of rows) {
    sheet.addRow(Object.fromEntries(SIGNUP_COLUMNS.map((c) => [c.key, row[c.key]])));
  }
  sheet.getRow(1).font = { bold: true };
  book.title = title;
  return Buffer.from(await book.xlsx.writeBuffer());
}
