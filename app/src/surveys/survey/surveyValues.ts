import { textOf } from '../../core/utils/textForm';

/**
 * Readers of the loosely typed values of survey replies.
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
