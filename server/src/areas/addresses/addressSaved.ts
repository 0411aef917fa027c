import type { Db } from '../../db/database';
import type { ShippingAddress } from '../orders/giftOrders';

/**
 * A step that another area takes when a user saves an address, inside the transaction that saves
 * it; it answers the numbers of the gift orders it made. The areas that take one call into this
 * area (surveys → addresses), so they hand their step in here rather than this area calling them.
 */
export type AddressSavedStep = (db: Db, userId: number, address: ShippingAddress, now: number) => string[];

const steps: AddressSavedStep[] = [];

/** Takes `step` from now on whenever an address is saved. */
export function whenAddressSaved(step: AddressSavedStep): void {
  steps.push(step);
}

/** Takes every step for the address just saved; answers the gift orders they made, in order. */
export function addressSaved(db: Db, userId: number, address: ShippingAddress, now: number): string[] {
  return steps.flatMap((step) => step(db, userId, address, now));
}
