/**
 * The text form of a loosely typed server value. Missing values and the
 * literal text "null" (which the back-end sends for empty fields) give "".
 * Lists and maps give their JSON text.
 */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  let text: string;
  if (typeof value === 'string') text = value;
  else if (typeof value === 'object') {
    try {
      text = JSON.stringify(value) ?? '';
    } catch {
      text = String(value);
    }
  } else text = String(value);
  return text === 'null' ? '' : text;
}
