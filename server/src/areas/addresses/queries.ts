import { ApiRefusal } from '../../api/envelope';
import type { Db } from '../../db/database';
import { prepared } from '../../db/statements';
import type { ShippingAddress } from '../orders/giftOrders';

/** A saved address: what a gift order ships to, kept for one user. */
export interface AddressRow extends ShippingAddress {
  id: number;
  user_id: number;
  is_default: number;
}

/** The address gifts go to: the default one, else the one changed last. */
export function defaultAddressOf(db: Db, userId: number): AddressRow | undefined {
  return prepared<AddressRow>(
    db,
    'SELECT * FROM addresses WHERE user_id = ? ORDER BY is_default DESC, updated_at DESC, id DESC LIMIT 1',
  ).get(userId);
}

/** An address of this user only: another user's id reads as not existing. */
export function ownAddress(db: Db, userId: number, id: number): AddressRow {
  const address = prepared<AddressRow>(db, 'SELECT * FROM addresses WHERE id = ? AND user_id = ?').get(
    id,
    userId,
  );
  if (!address) throw new ApiRefusal('地址不存在');
  return address;
}

/** Deletes every address of the user (an account being cancelled). */
export function deleteAddressesOf(db: Db, userId: number): void {
  prepared(db, 'DELETE FROM addresses WHERE user_id = ?').run(userId);
}

function hidePhone(phone: string): string {
  return phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone;
}

/** An address as the client reads it, the phone also masked ("hide_phone"). */
export function addressView(address: AddressRow) {
  return {
    id: address.id,
    name: address.name,
    phone: address.phone,
    hide_phone: hidePhone(address.phone),
    province: address.province,
    city: address.city,
    district: address.district,
    area: address.area,
    details: address.details,
    is_default: address.is_default,
  };
}
