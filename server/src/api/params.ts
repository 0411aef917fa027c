import {
  flag,
  type IntRange,
  id,
  int,
  optional,
  type ParamKind,
  rawText as rawTextKind,
  text,
} from '@morvalte/contract/schema';
import { refusingParams } from './contractMethods';
import type { ApiParams } from './envelope';

/**
 * Readers of call parameters for the methods that are not typed by a contract entry yet: each is
 * the contract's check of its kind (see `contractMethods.ts`), with the same messages.
 */
function checked<Value>(kind: ParamKind<unknown, Value, unknown>, params: ApiParams, key: string): Value {
  return refusingParams(() => kind.check(params[key], key));
}

/** The parameter as trimmed text; undefined when it is missing or empty. */
export function optionalText(params: ApiParams, key: string, maxLength = 1000): string | undefined {
  return checked(optional(text(maxLength)), params, key);
}

export function requiredText(params: ApiParams, key: string, maxLength = 1000): string {
  return checked(text(maxLength), params, key);
}

/** The parameter as text exactly as sent (not trimmed): passwords. */
export function rawText(params: ApiParams, key: string, maxLength = 200): string {
  return checked(rawTextKind(maxLength), params, key);
}

export function optionalInt(params: ApiParams, key: string, range: IntRange = {}): number | undefined {
  return checked(optional(int(range)), params, key);
}

export function requiredInt(params: ApiParams, key: string, range: IntRange = {}): number {
  return checked(int(range), params, key);
}

/** An id: a whole number of at least 1. */
export function requiredId(params: ApiParams, key = 'id'): number {
  return checked(id(), params, key);
}

/** A 0/1 flag sent as a number, numeric text or a truth value. */
export function optionalFlag(params: ApiParams, key: string): boolean | undefined {
  return checked(optional(flag()), params, key);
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
