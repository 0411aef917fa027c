/**
 * The field kinds of the API contract. Each kind knows three things:
 * - its wire type (type only): what the server must send, so that a renamed or missing reply key
 *   does not compile on the server;
 * - its lenient reader (`read`, client side): what a back-end may send instead (numbers as text,
 *   flags as 1, "1" or true, absent values) gives the field's value or its default, never a throw;
 * - for parameters, its strict check (`check`, server side): the value, or a `ParamError` with the
 *   envelope's message that names the parameter.
 * The factories have no side effects, so a bundler drops every entry that nobody imports.
 */

/** A refused parameter; its message is the envelope's "info". */
export class ParamError extends Error {}

export interface Kind<Wire, Value, Sent = Wire> {
  /** The value as sent, or undefined when it is absent or unreadable. */
  readonly parse: (value: unknown) => Value | undefined;
  /** The value as sent, or the kind's default. */
  readonly read: (value: unknown) => Value;
  /** Type only: what the server sends. */
  readonly wire?: Wire;
  /** Type only: what the client may send as a parameter. */
  readonly sent?: Sent;
  /** Set on a field that a reply or a call may leave out. */
  readonly optional?: true;
  /** The keys a reply field is read from, the first readable one winning (its own key when unset). */
  readonly keys?: readonly string[];
  /** Set on the rows of a list reply: a reply that is the bare list of rows reads as this field. */
  readonly rowsOfReply?: true;
}

export interface ParamKind<Wire, Value, Sent = Wire> extends Kind<Wire, Value, Sent> {
  /** The server's strict check of a parameter named `key`. */
  readonly check: (value: unknown, key: string) => Value;
}

// biome-ignore lint/suspicious/noExplicitAny: any kind, whatever its types
export type AnyKind = Kind<any, any, any>;
// biome-ignore lint/suspicious/noExplicitAny: any parameter kind, whatever its types
export type AnyParamKind = ParamKind<any, any, any>;

export type WireOf<K> = K extends Kind<infer Wire, unknown, unknown> ? Wire : never;
export type ValueOf<K> = K extends Kind<unknown, infer Value, unknown> ? Value : never;
export type SentOf<K> = K extends Kind<unknown, unknown, infer Sent> ? Sent : never;

export type Fields = Readonly<Record<string, AnyKind>>;
type OptionalKeys<F extends Fields> = {
  [K in keyof F]: F[K] extends { optional: true } ? K : never;
}[keyof F];
type RequiredKeys<F extends Fields> = Exclude<keyof F, OptionalKeys<F>>;
type Flat<T> = { [K in keyof T]: T[K] };

/** What the server sends for an object of these fields: optional fields may be left out. */
export type WireObject<F extends Fields> = Flat<
  { [K in RequiredKeys<F>]: WireOf<F[K]> } & { [K in OptionalKeys<F>]?: WireOf<F[K]> }
>;
/** What the client may send for these parameters: optional and defaulted ones may be left out. */
export type SentObject<F extends Fields> = Flat<
  { [K in RequiredKeys<F>]: SentOf<F[K]> } & { [K in OptionalKeys<F>]?: SentOf<F[K]> }
>;
/** What the client reads, and what the server's method gets of its checked parameters. */
export type ValueObject<F extends Fields> = { [K in keyof F]: ValueOf<F[K]> };

function kind<Wire, Value, Sent = Wire>(
  parse: (value: unknown) => Value | undefined,
  fallback: Value,
): Kind<Wire, Value, Sent> {
  return { parse, read: (value) => parse(value) ?? fallback };
}

function paramKind<Wire, Value, Sent>(
  parse: (value: unknown) => Value | undefined,
  fallback: Value,
  check: (value: unknown, key: string) => Value,
): ParamKind<Wire, Value, Sent> {
  return { ...kind<Wire, Value, Sent>(parse, fallback), check };
}

function isAbsent(value: unknown): value is undefined | null {
  return value === undefined || value === null;
}

/** A missing parameter: absent, null or blank text. */
export function isMissingParam(value: unknown): boolean {
  return isAbsent(value) || (typeof value === 'string' && value.trim() === '');
}

function required<Value>(check: (value: unknown, key: string) => Value) {
  return (value: unknown, key: string): Value => {
    if (isMissingParam(value)) throw new ParamError(`缺少参数 ${key}`);
    return check(value, key);
  };
}

/**
 * The text form of a loosely typed value: absent values and the text "null" (which back-ends send
 * for empty fields) give "", numbers their digits, lists and maps their JSON text.
 */
export function readText(value: unknown): string {
  if (isAbsent(value)) return '';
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

function checkedText(value: unknown, key: string, maxLength: number): string {
  if (typeof value !== 'string' && typeof value !== 'number') throw new ParamError(`参数 ${key} 格式错误`);
  const text = String(value).trim();
  if ([...text].length > maxLength) throw new ParamError(`参数 ${key} 过长`);
  return text;
}

/** Text; a parameter is trimmed and at most `maxLength` characters long. */
/* @__NO_SIDE_EFFECTS__ */
export function text(maxLength = 1000): ParamKind<string, string, string | number> {
  return paramKind(
    (value) => (isAbsent(value) ? undefined : readText(value)),
    '',
    required((value, key) => checkedText(value, key, maxLength)),
  );
}

/** Text exactly as sent, not trimmed (passwords); at most `maxLength` UTF-16 units. */
/* @__NO_SIDE_EFFECTS__ */
export function rawText(maxLength = 200): ParamKind<string, string, string | number> {
  return paramKind(
    (value) => (isAbsent(value) ? undefined : readText(value)),
    '',
    (value, key) => {
      if (isAbsent(value) || value === '') throw new ParamError(`缺少参数 ${key}`);
      if (typeof value !== 'string' && typeof value !== 'number')
        throw new ParamError(`参数 ${key} 格式错误`);
      const raw = String(value);
      if (raw.length > maxLength) throw new ParamError(`参数 ${key} 过长`);
      return raw;
    },
  );
}

/** The whole number written in a value (a number, or text with blanks around it); undefined otherwise. */
export function readInteger(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  const digits = readText(value).trim();
  if (!/^[+-]?\d+$/.test(digits)) return undefined;
  const parsed = Number.parseInt(digits, 10);
  return Number.isSafeInteger(parsed) ? parsed : undefined;
}

export interface IntRange {
  min?: number;
  max?: number;
}

function checkedInt(value: unknown, key: string, range: IntRange): number {
  let number: number;
  if (typeof value === 'number') number = value;
  else if (typeof value === 'string' && /^\s*-?\d{1,15}\s*$/.test(value)) number = Number(value.trim());
  else throw new ParamError(`参数 ${key} 必须是整数`);
  if (!Number.isSafeInteger(number)) throw new ParamError(`参数 ${key} 必须是整数`);
  if ((range.min !== undefined && number < range.min) || (range.max !== undefined && number > range.max)) {
    throw new ParamError(`参数 ${key} 超出范围`);
  }
  return number;
}

/** A whole number (0 when unreadable); a parameter must lie within `range`. */
/* @__NO_SIDE_EFFECTS__ */
export function int(range: IntRange = {}): ParamKind<number, number, number | string> {
  return paramKind(
    readInteger,
    0,
    required((value, key) => checkedInt(value, key, range)),
  );
}

/** An id: a whole number, at least 1 as a parameter. */
/* @__NO_SIDE_EFFECTS__ */
export function id(): ParamKind<number, number, number | string> {
  return int({ min: 1 });
}

/** An id that the client keeps as text (for its routes): a text as it is, a number as its digits. */
/* @__NO_SIDE_EFFECTS__ */
export function idText(): Kind<number | string, string> {
  return kind(
    (value) => (isAbsent(value) ? undefined : typeof value === 'string' ? value : readText(value)),
    '',
  );
}

/** The flag test of the back-ends: true, the number 1 or the text "1" (anything else is false). */
export function readFlag(value: unknown): boolean {
  return value === true || value === 1 || value === '1';
}

/** A 0/1 flag; a parameter may also be "true" or "false", and nothing else. */
/* @__NO_SIDE_EFFECTS__ */
export function flag(): ParamKind<boolean | number, boolean, boolean | number | string> {
  return paramKind(
    (value) => (isAbsent(value) ? undefined : readFlag(value)),
    false,
    required((value, key) => {
      if (value === true || value === 1 || value === '1' || value === 'true') return true;
      if (value === false || value === 0 || value === '0' || value === 'false') return false;
      throw new ParamError(`参数 ${key} 格式错误`);
    }),
  );
}

const DECIMAL_TEXT = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** A number sent as a JSON number or as numeric text (trimmed); undefined for anything else. */
export function readDecimal(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  const digits = readText(value).trim();
  if (!DECIMAL_TEXT.test(digits)) return undefined;
  const number = Number(digits);
  return Number.isFinite(number) ? number : undefined;
}

/** A decimal amount (money as "12.50"), 0 when unreadable. */
/* @__NO_SIDE_EFFECTS__ */
export function decimal(): Kind<number | string, number> {
  return kind(readDecimal, 0);
}

/** A picture address: a text, or the first entry of a list of them ("" when there is none). */
/* @__NO_SIDE_EFFECTS__ */
export function picture(): Kind<string | string[], string> {
  return kind(
    (value) => (isAbsent(value) ? undefined : readText(Array.isArray(value) ? value[0] : value)),
    '',
  );
}

/** One of a few texts; anything else reads as `fallback`. */
/* @__NO_SIDE_EFFECTS__ */
export function oneOf<const T extends string>(values: readonly T[], fallback: T): Kind<T, T> {
  return kind((value) => values.find((candidate) => candidate === readText(value)), fallback);
}

/** A field that may be left out: absent or unreadable, it reads as undefined. */
/* @__NO_SIDE_EFFECTS__ */
export function optional<Wire, Value, Sent>(
  of: Kind<Wire, Value, Sent>,
): ParamKind<Wire, Value | undefined, Sent> & { optional: true } {
  const check = (of as Partial<ParamKind<Wire, Value, Sent>>).check;
  return {
    parse: of.parse,
    read: of.parse,
    optional: true,
    check: (value, key) => (isMissingParam(value) || !check ? undefined : check(value, key)),
  };
}

/** A field that may be left out, reading as `fallback` then (and when unreadable). */
/* @__NO_SIDE_EFFECTS__ */
export function withDefault<Wire, Value, Sent>(
  of: Kind<Wire, Value, Sent>,
  fallback: Value,
): ParamKind<Wire, Value, Sent> & { optional: true } {
  const check = (of as Partial<ParamKind<Wire, Value, Sent>>).check;
  return {
    parse: of.parse,
    read: (value) => of.parse(value) ?? fallback,
    optional: true,
    check: (value, key) => (isMissingParam(value) || !check ? fallback : check(value, key)),
  };
}

/** Whether a value is a map (an object that is no list). */
export function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A reply field that back-ends send under one of several keys: read from the first readable one. */
/* @__NO_SIDE_EFFECTS__ */
export function fromKeys<K extends AnyKind>(of: K, keys: readonly string[]): K {
  return { ...of, keys };
}

function readField(field: AnyKind, key: string, value: Record<string, unknown>): unknown {
  if (field.keys === undefined) return field.read(value[key]);
  for (const candidate of field.keys) {
    const read = field.parse(value[candidate]);
    if (read !== undefined) return read;
  }
  return field.read(undefined);
}

/** An object of these fields; a field that is absent or unreadable reads as its default. */
/* @__NO_SIDE_EFFECTS__ */
export function object<const F extends Fields>(fields: F): Kind<WireObject<F>, ValueObject<F>> {
  const readFields = (value: Record<string, unknown>) => {
    const result: Record<string, unknown> = {};
    for (const key of Object.keys(fields)) result[key] = readField(fields[key], key, value);
    return result as ValueObject<F>;
  };
  // A back-end may answer a list reply with the bare list of its rows.
  const rowsKey = Object.keys(fields).find((key) => fields[key].rowsOfReply);
  return kind(
    (value) =>
      isMap(value)
        ? readFields(value)
        : rowsKey !== undefined && Array.isArray(value)
          ? readFields({ [rowsKey]: value })
          : undefined,
    readFields({}),
  );
}

/**
 * A list of items. A map of rows (as some back-ends send a list) reads as its values; anything else
 * as no items. Items of an object kind that are no objects are left out.
 */
/* @__NO_SIDE_EFFECTS__ */
export function list<Wire, Value>(of: Kind<Wire, Value, unknown>): Kind<Wire[], Value[]> {
  const items = (value: unknown): unknown[] | undefined => {
    if (Array.isArray(value)) return value;
    if (isMap(value) && Object.values(value).some(isMap)) return Object.values(value);
    return undefined;
  };
  return kind((value) => {
    const found = items(value);
    if (found === undefined) return undefined;
    return found.flatMap((item) => {
      const read = of.parse(item);
      return read === undefined ? [] : [read];
    });
  }, []);
}

/**
 * A list of texts in any of the back-ends' shapes: a list, the values of a map, the JSON text of a
 * list, comma-separated text or one text.
 */
export function readTextList(value: unknown): string[] {
  const texts = (items: readonly unknown[]) => items.map(readText).filter((item) => item.trim() !== '');
  if (Array.isArray(value)) return texts(value);
  if (isMap(value)) return texts(Object.values(value));
  let source = readText(value).trim();
  if (source === '' || source === 'null') return [];
  const quoted = source.length >= 2 && ['"', "'"].some((q) => source.startsWith(q) && source.endsWith(q));
  if (quoted) source = source.slice(1, -1).trim();
  if (source.startsWith('[')) {
    try {
      const decoded: unknown = JSON.parse(source.replaceAll('\\/', '/'));
      if (Array.isArray(decoded)) return texts(decoded);
    } catch {
      // not JSON: read as plain text below
    }
  }
  return texts(source.includes(',') ? source.split(',').map((part) => part.trim()) : [source]);
}

/** A list of texts (picture addresses): see `readTextList`. */
/* @__NO_SIDE_EFFECTS__ */
export function textList(): Kind<string[], string[]> {
  return kind((value) => (isAbsent(value) ? undefined : readTextList(value)), []);
}

/** A reply without data: the server sends null, and the client reads nothing from it. */
/* @__NO_SIDE_EFFECTS__ */
export function none(): Kind<null, null> {
  return kind(() => null, null);
}

/**
 * A map of loose values as a back-end sends it (a push payload): a map, or a text that holds the
 * JSON of one; anything else is unreadable.
 */
/* @__NO_SIDE_EFFECTS__ */
export function jsonMap(): Kind<Record<string, unknown>, Record<string, unknown>> {
  return kind((value) => {
    if (isMap(value)) return { ...value };
    if (typeof value !== 'string' || !value.trim().startsWith('{')) return undefined;
    try {
      const decoded: unknown = JSON.parse(value);
      return isMap(decoded) ? decoded : undefined;
    } catch {
      return undefined;
    }
  }, {});
}

/**
 * A map whose keys are the sender's own (a site configuration, say): a map as sent, anything
 * else undefined.
 */
/* @__NO_SIDE_EFFECTS__ */
export function looseMap(): Kind<Record<string, unknown>, Record<string, unknown> | undefined> {
  const parse = (value: unknown) => (isMap(value) ? { ...value } : undefined);
  return { parse, read: parse };
}
