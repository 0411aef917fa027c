import { accountMethods } from './accounts';
import { addressMethods } from './addresses';
import { coreMethods } from './core';
import { homeMethods } from './home';
import type { ApiMethod, MethodTable } from './methods';
import { orderMethods } from './orders';
import { personMethods } from './person';
import { registerMethods } from './register';
import { surveyMethods } from './surveys';

/** Every API method by name, each living in the module of its area. */
function buildRegistry(tables: readonly MethodTable[]): ReadonlyMap<string, ApiMethod> {
  const registry = new Map<string, ApiMethod>();
  for (const table of tables) {
    for (const [name, method] of Object.entries(table)) {
      if (registry.has(name)) throw new Error(`API method registered twice: ${name}`);
      registry.set(name, method);
    }
  }
  return registry;
}

export const API_METHODS = buildRegistry([
  coreMethods,
  accountMethods,
  surveyMethods,
  addressMethods,
  orderMethods,
  homeMethods,
  personMethods,
  registerMethods,
]);
