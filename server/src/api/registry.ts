import { avatarMethods } from '../areas/accounts/avatar';
import { accountMethods } from '../areas/accounts/methods';
import { passwordMethods } from '../areas/accounts/passwordChanges';
import { sharingMethods } from '../areas/accounts/sharing';
import { addressMethods } from '../areas/addresses/methods';
import { cancellationMethods } from '../areas/cancellation/methods';
import { homeMethods } from '../areas/home/methods';
import { messagingMethods } from '../areas/messaging/methods';
import { orderMethods } from '../areas/orders/methods';
import { pointsMethods } from '../areas/points/methods';
import { serviceMethods } from '../areas/service/methods';
import { surveyMethods } from '../areas/surveys/methods';
import { updateMethods } from '../areas/updates/methods';
import { walletMethods } from '../areas/wallet/methods';
import type { ApiMethod, MethodTable } from './methods';

/**
 * Every API method by name: one table per area of the contract. An area is one folder,
 * `areas/<area>/`, with `methods.ts` exporting its MethodTable (listed below) beside its queries,
 * built with `methodTable(contractMethod(entry, {...}), ...)` from the entries of its contract module
 * (`@morvalte/contract/<area>`: see contractMethods.ts); its tables are a new step at the end of
 * `db/migrations.ts` (only the area's own code reads and writes them: another area calls the area's
 * functions), its demo content a file of its own in `demo/` with a step in `demo/index.ts`. Areas
 * call each other one way only (surveys → addresses → orders, anything → accounts and home for users
 * and configuration), never in a circle; where an area needs another's work against that direction,
 * the other area hands its step in (a saved address ships the surveys' waiting gifts through
 * `whenAddressSaved`, the user info counts the unread letters through `countUnreadMessagesWith`).
 */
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
  accountMethods,
  passwordMethods,
  avatarMethods,
  sharingMethods,
  cancellationMethods,
  homeMethods,
  surveyMethods,
  addressMethods,
  orderMethods,
  walletMethods,
  messagingMethods,
  pointsMethods,
  serviceMethods,
  updateMethods,
]);
