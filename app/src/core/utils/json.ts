/** A decoded JSON object (not a list, not null). */
export type JsonMap = Record<string, unknown>;

/** True for a plain object value such as JSON decoding gives; false for lists, null and everything else. */
export function isRecord(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A shallow copy of a map with text keys. */
export function copyJsonMap(map: JsonMap): JsonMap {
  return { ...map };
}
