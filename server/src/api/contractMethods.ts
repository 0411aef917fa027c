import {
  type AnyEntry,
  type ArgsOf,
  checkParams,
  ParamError,
  type ReplyWireOf,
} from '@morvalte/contract/method';
import { ApiRefusal, type ApiReply } from './envelope';
import type { ApiMethod, MethodContext, MethodTable, SignedInContext } from './methods';

type Answer<E extends AnyEntry> = ApiReply<ReplyWireOf<E>> | Promise<ApiReply<ReplyWireOf<E>>>;

/** A method's handler that gets the call's parameters checked against its entry ("args"). */
export type ContractHandler<E extends AnyEntry, C extends MethodContext> = (
  context: C & { args: ArgsOf<E> },
) => Answer<E>;

/** A method of the table, typed by its contract entry: its reply must be the entry's wire shape. */
export type ContractMethod<E extends AnyEntry> = Omit<ApiMethod, 'login' | 'handle'> &
  (
    | { login: 'required'; handle: ContractHandler<E, SignedInContext> }
    | { login: 'optional'; handle: ContractHandler<E, MethodContext> }
  );

/** The outcome of a parameter check; a refused parameter is answered with its message. */
export function refusingParams<T>(check: () => T): T {
  try {
    return check();
  } catch (error) {
    if (error instanceof ParamError) throw new ApiRefusal(error.message);
    throw error;
  }
}

/** The call's parameters checked against the entry. */
export function argsOf<E extends AnyEntry>(entry: E, context: MethodContext): ArgsOf<E> {
  return refusingParams(() => checkParams(entry, context.params));
}

/** A handler of the entry as the dispatch calls it: the parameters are checked before it runs. */
export function withArgs<E extends AnyEntry, C extends MethodContext>(
  entry: E,
  handle: ContractHandler<E, C>,
): (context: C) => Answer<E> {
  return (context) => handle({ ...context, args: argsOf(entry, context) });
}

/** One row of an area's method table: the entry's name and its method. */
export function contractMethod<E extends AnyEntry>(
  entry: E,
  method: ContractMethod<E>,
): readonly [string, ApiMethod] {
  const handle = withArgs(entry, method.handle as ContractHandler<E, MethodContext>);
  return [entry.name, { ...method, handle } as ApiMethod];
}

/** An area's method table from its rows. */
export function methodTable(...rows: readonly (readonly [string, ApiMethod])[]): MethodTable {
  return Object.fromEntries(rows);
}
