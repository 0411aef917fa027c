import { textOf } from '../../core/utils/textForm';

/**
 * Readers of the loosely typed values of survey replies, and the in-app
 * paths that carry a survey id.
 */

/** The whole number written in a value's text (blanks around it allowed); undefined when there is none. */
export function parseIntegerText(value: unknown): number | undefined {
  const text = textOf(value).trim();
  if (!/^[+-]?\d+$/.test(text)) return undefined;
  const parsed = Number.parseInt(text, 10);
  return Number.isSafeInteger(parsed) ? parsed : undefined;
}

/** `parseIntegerText`, or `fallback` when the value holds no whole number. */
export function integerOr(value: unknown, fallback: number): number {
  return parseIntegerText(value) ?? fallback;
}

/** A survey id as route text: a text as it is, any other value in its text form, "null" when missing. */
export function surveyIdText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  return typeof value === 'string' ? value : textOf(value);
}

/** The detail page of a survey. */
export function surveyDetailPath(id: string): string {
  return `/pages/question/detail?id=${encodeURIComponent(id)}`;
}

/** The answering page of a survey. */
export function surveyAnswerPath(id: string): string {
  return `/pages/question/question?id=${encodeURIComponent(id)}`;
}

/** The address list opened from a finished survey whose gift still needs a shipping address. */
export function surveyAddressPath(id: string): string {
  return `/pages/address/index?source=question&questionId=${encodeURIComponent(id)}`;
}

export const CERTIFICATION_PATH = '/pages/user/certification';
export const SURVEY_ORDERS_PATH = '/pages/goods/orders?from=question';
