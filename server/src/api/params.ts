import { type ApiParams, ApiRefusal } from './envelope';

/**
 * Readers of call parameters. Numbers may come as JSON numbers or as numeric text (a GET query
 * carries only text); a missing or malformed parameter is refused with a message that names it.
 */

function isMissing(value: unknown): boolean {
  return value === undefined || value === null || (typeof value === 'string' && value.trim() === '');
}

/** The parameter as trimmed text; undefined when it is missing or empty. */
export function optionalText(params: ApiParams, key: string, maxLength = 1000): string | undefined {
  const value = params[key];
  if (isMissing(value)) return undefined;
  if (typeof value !== 'string' && typeof value !== 'number') throw new ApiRefusal(`参数 ${key} 格式错误`);
  const text = String(value).trim();
  if ([...text].length > maxLength) throw new ApiRefusal(`参数 ${key} 过长`);
  return text;
}

export function requiredText(params: ApiParams, key: string, maxLength = 1000): string {
  const text = optionalText(params, key, maxLength);
  if (text === undefined) throw new ApiRefusal(`缺少参数 ${key}`);
  return text;
}

/** The parameter as text exactly as sent (not trimmed): passwords. */
export function rawText(params: ApiParams, key: string, maxLength = 200): string {
  const value = params[key];
  if (value === undefined || value === null || value === '') throw new ApiRefusal(`缺少参数 ${key}`);
  if (typeof value !== 'string' && typeof value !== 'number') throw new ApiRefusal(`参数 ${key} 格式错误`);
  const text = String(value);
  if (text.length > maxLength) throw new ApiRefusal(`参数 ${key} 过长`);
  return text;
}

interface IntRange {
  min?: number;
  max?: number;
}

function toInteger(value: unknown, key: string, range: IntRange): number {
  let number: number;
  if (typeof value === 'number') number = value;
  else if (typeof value === 'string' && /^\s*-?\d{1,15}\s*$/.test(value)) number = Number(value.trim());
  else throw new ApiRefusal(`参数 ${key} 必须是整数`);
  if (!Number.isSafeInteger(number)) throw new ApiRefusal(`参数 ${key} 必须是整数`);
  if ((range.min !== undefined && number < range.min) || (range.max !== undefined && number > range.max)) {
    throw new ApiRefusal(`参数 ${key} 超出范围`);
  }
  return number;
}

export function optionalInt(params: ApiParams, key: string, range: IntRange = {}): number | undefined {
  const value = params[key];
  if (isMissing(value)) return undefined;
  return toInteger(value, key, range);
}

export function requiredInt(params: ApiParams, key: string, range: IntRange = {}): number {
  const value = params[key];
  if (isMissing(value)) throw new ApiRefusal(`缺少参数 ${key}`);
  return toInteger(value, key, range);
}

/** An id: a whole number of at least 1. */
export function requiredId(params: ApiParams, key = 'id'): number {
  return requiredInt(params, key, { min: 1 });
}

/** A 0/1 flag sent as a number, numeric text or a truth value. */
export function optionalFlag(params: ApiParams, key: string): boolean | undefined {
  const value = params[key];
  if (isMissing(value)) return undefined;
  if (value === true || value === 1 || value === '1' || value === 'true') return true;
  if (value === false || value === 0 || value === '0' || value === 'false') return false;
  throw new ApiRefusal(`参数 ${key} 格式错误`);
}

export interface Paging {
  page: number;
  listRows: number;
  offset: number;
}

/** "page" (from 1) and "listRows" (1 to 100) with defaults. */
export function readPaging(params: ApiParams, defaultRows = 10): Paging {
  const page = optionalInt(params, 'page', { min: 1, max: 100000 }) ?? 1;
  const listRows = optionalInt(params, 'listRows', { min: 1, max: 100 }) ?? defaultRows;
  return { page, listRows, offset: (page - 1) * listRows };
}

/** The page information that paged replies carry under "pages". */
export function pageInfo(paging: Paging, total: number) {
  return {
    current_page: paging.page,
    last_page: Math.max(1, Math.ceil(total / paging.listRows)),
    per_page: paging.listRows,
    total,
  };
}
