import { apiMethod } from '@morvalte/contract/method';
import type { AnyParamKind, Kind } from '@morvalte/contract/schema';

const asSent: Kind<unknown, unknown> = { parse: (value) => value, read: (value) => value };

/** An entry of any method name, taking any parameters, whose reply reads as sent: for tests of how calls go. */
export function anyMethod(name: string) {
  return apiMethod(name, { params: {} as Record<string, AnyParamKind>, reply: asSent });
}
