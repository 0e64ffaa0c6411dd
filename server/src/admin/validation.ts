import type { Static, TSchema } from '@sinclair/typebox';
import { TypeCompiler, type TypeCheck } from '@sinclair/typebox/compiler';
import { ValueErrorType, type ValueError } from '@sinclair/typebox/errors';
import { Value } from '@sinclair/typebox/value';
import { NO_NUL } from '../../../contract/admin/common';
import { StaffError } from './errors';

/** What is wrong with one field, in the staff's words. */
function messageOf(error: ValueError): string {
  const s = error.schema as {
    maxLength?: number;
    minLength?: number;
    minimum?: number;
    maximum?: number;
    pattern?: string;
  };
  switch (error.type) {
    case ValueErrorType.ObjectRequiredProperty:
      return '必填';
    case ValueErrorType.ObjectAdditionalProperties:
      return '不是可填写的字段';
    case ValueErrorType.StringMaxLength:
      return `不能超过 ${s.maxLength} 个字符`;
    case ValueErrorType.StringMinLength:
      return s.minLength === 1 ? '不能为空' : `至少 ${s.minLength} 个字符`;
    case ValueErrorType.StringPattern:
      return s.pattern === NO_NUL ? '含有无效字符' : '格式不正确';
    case ValueErrorType.IntegerMinimum:
    case ValueErrorType.NumberMinimum:
      return `不能小于 ${s.minimum}`;
    case ValueErrorType.IntegerMaximum:
    case ValueErrorType.NumberMaximum:
      return `不能大于 ${s.maximum}`;
    case ValueErrorType.Integer:
      return '应为整数';
    case ValueErrorType.Boolean:
      return '应为是或否';
    case ValueErrorType.String:
      return '应为文字';
    case ValueErrorType.Union:
    case ValueErrorType.Literal:
      return '取值无效';
    case ValueErrorType.Object:
      return '应为 JSON 对象';
    default:
      return '格式不正确';
  }
}

/** One message per wrong field (the first found), keyed by the field's path ("title", "a.b"). */
export function fieldErrors<T extends TSchema>(check: TypeCheck<T>, value: unknown) {
  const fields: Record<string, string> = {};
  for (const error of check.Errors(value)) {
    const missing = error.type === ValueErrorType.ObjectRequiredProperty;
    const path = error.path.replace(/^\//, '').replace(/\//g, '.') || (missing ? '' : '请求');
    const field = path || '请求';
    fields[field] ??= messageOf(error);
  }
  return fields;
}

/** The value as the schema types it, or a 400 naming every wrong field. */
export type Checker<T extends TSchema> = (value: unknown) => Static<T>;

/**
 * A checker for a body (`convert` false: JSON says what it means) or a query or path
 * (`convert` true: every value arrives as text and is read as the schema's type first).
 */
export function checker<T extends TSchema>(schema: T, convert: boolean): Checker<T> {
  const check = TypeCompiler.Compile(schema);
  return (input: unknown) => {
    let value: unknown = input ?? {};
    if (convert) value = Value.Default(schema, Value.Convert(schema, Value.Clone(value)));
    if (check.Check(value)) return value;
    const fields = fieldErrors(check, value);
    const [first] = Object.entries(fields);
    const text = first ? `${first[0]}：${first[1]}` : '内容无效';
    const more =
      Object.keys(fields).length > 1 ? `（另有 ${Object.keys(fields).length - 1} 项）` : '';
    throw new StaffError(400, `请检查填写的内容：${text}${more}`, { fields });
  };
}
