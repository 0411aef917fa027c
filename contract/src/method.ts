import {
  type AnyKind,
  type AnyParamKind,
  ParamError,
  type SentObject,
  type ValueObject,
  type ValueOf,
  type WireOf,
} from './schema';

export type ParamFields = Readonly<Record<string, AnyParamKind>>;

/** One method of the API: its name on the wire, its parameters in their wire order, its reply's "data". */
export interface ApiEntry<Name extends string = string, P extends ParamFields = ParamFields, R = AnyKind> {
  readonly name: Name;
  readonly params: P;
  readonly reply: R;
}

// biome-ignore lint/suspicious/noExplicitAny: any entry, whatever its parameters and reply
export type AnyEntry = ApiEntry<string, any, AnyKind>;

/** The parameters as the server's method gets them, checked. */
export type ArgsOf<E extends AnyEntry> = ValueObject<E['params']>;
/** The parameters as the client sends them. */
export type ParamsOf<E extends AnyEntry> = SentObject<E['params']>;
/** The reply's "data" as the server must send it. */
export type ReplyWireOf<E extends AnyEntry> = WireOf<E['reply']>;
/** The reply's "data" as the client reads it. */
export type ReplyOf<E extends AnyEntry> = ValueOf<E['reply']>;

/** Declares a method of the API. */
/* @__NO_SIDE_EFFECTS__ */
export function apiMethod<
  const Name extends string,
  R extends AnyKind,
  P extends ParamFields = Record<never, never>,
>(name: Name, spec: { params?: P; reply: R }): ApiEntry<Name, P, R> {
  return { name, params: spec.params ?? ({} as P), reply: spec.reply };
}

/**
 * The server's strict check of a call's parameters: each parameter of the entry, in its order,
 * checked by its kind. Throws `ParamError` with the envelope's message for the first refused one.
 */
export function checkParams<E extends AnyEntry>(
  entry: E,
  params: Readonly<Record<string, unknown>>,
): ArgsOf<E> {
  const args: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(entry.params as ParamFields))
    args[key] = field.check(params[key], key);
  return args as ArgsOf<E>;
}

export { ParamError };
