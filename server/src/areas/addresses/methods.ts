/*
 * Serves a signed-in user's shipping addresses: listing, reading one, saving and deleting. Single
 * addresses are looked up through ownAddress, which matches both the id and the user, so a foreign
 * id is refused like an unknown one. Saving and deleting each run in one transaction, because the
 * default flag spans several rows and a save also runs the steps that addressSaved calls.
 */
import { delAddress, getAddressInfo, getAddressList, saveAddress } from '@morvalte/contract/addresses';
import { contractMethod, methodTable } from '../../api/contractMethods';
import { ApiRefusal, success } from '../../api/envelope';
import { prepared } from '../../db/statements';
import { MOBILE_PATTERN } from '../accounts/users';
import { addressSaved } from './addressSaved';
import { type AddressRow, addressView, defaultAddressOf, ownAddress } from './queries';

/** A receiver's field that the save needs: left out, it is refused with its own message. */
function requiredField(value: string | undefined, message: string): string {
  if (value === undefined) throw new ApiRefusal(message);
  return value;
}

export const addressMethods = methodTable(
  contractMethod(getAddressList, {
    login: 'required',
    // Sorts exactly as defaultAddressOf does, so the first entry listed is the address that gifts
    // go to. Keep the two orders the same.
    handle: ({ db, user }) => {
      const rows = prepared<AddressRow>(
        db,
        'SELECT * FROM addresses WHERE user_id = ? ORDER BY is_default DESC, updated_at DESC, id DESC',
      ).all(user.id);
      return success({ list: rows.map(addressView) });
    },
  }),

  contractMethod(getAddressInfo, {
    login: 'required',
    handle: ({ db, args, user }) => success(addressView(ownAddress(db, user.id, args.id))),
  }),

  /**
   * Adds ("method" "add") or edits ("edit", with "id") an address. At most one address of a user
   * is the default; the first one always is. Every finished survey of the user that still waits
   * for an address becomes its gift order, shipped to this address (the surveys area's step).
   */
  contractMethod(saveAddress, {
    login: 'required',
    handle: ({ db, args, user, now }) => {
      const { method, id } = args;
      // Without "method", the presence of "id" decides: id 7 alone edits address 7, no id adds
      // one. With "add", an id sent along is ignored.
      const editing = method === undefined ? id !== undefined : method === 'edit';
      if (method !== undefined && method !== 'add' && method !== 'edit')
        throw new ApiRefusal('参数 method 格式错误');
      if (editing && id === undefined) throw new ApiRefusal('缺少参数 id');
      const name = requiredField(args.name, '请填写收货人姓名');
      const phone = requiredField(args.phone, '请填写收货人手机号码');
      if (!MOBILE_PATTERN.test(phone)) throw new ApiRefusal('请输入正确的11位手机号码');
      const province = requiredField(args.province, '请选择省份');
      const city = requiredField(args.city, '请选择城市');
      const district = requiredField(args.district, '请选择区县');
      const details = requiredField(args.details, '请填写详细地址');
      const area = args.area ?? `${province}${city}${district}`;

      // A refusal thrown inside, by ownAddress or by a step of addressSaved, rolls back the whole
      // save, cleared default flags included.
      return db.transaction(() => {
        const existing = editing && id !== undefined ? ownAddress(db, user.id, id) : undefined;
        // Counts the user's addresses besides the one being edited. When adding, 0 takes the place
        // of the id, so every existing address counts, given that ids start above 0.
        const others =
          prepared<{ count: number }>(
            db,
            'SELECT COUNT(*) AS count FROM addresses WHERE user_id = ? AND id != ?',
          ).get(user.id, existing?.id ?? 0)?.count ?? 0;
        // A user's only address stays the default even when is_default is sent as false, since
        // others is 0.
        const isDefault = args.is_default || others === 0;
        // Must run before the row is written: it clears the flag on all the user's addresses, and
        // the write below then sets it on this one.
        if (isDefault) prepared(db, 'UPDATE addresses SET is_default = 0 WHERE user_id = ?').run(user.id);
        let addressId: number;
        if (existing) {
          prepared(
            db,
            `UPDATE addresses SET name = ?, phone = ?, province = ?, city = ?, district = ?, area = ?, details = ?,
               is_default = ?, updated_at = ? WHERE id = ? AND user_id = ?`,
          ).run(
            name,
            phone,
            province,
            city,
            district,
            area,
            details,
            isDefault ? 1 : 0,
            now,
            existing.id,
            user.id,
          );
          addressId = existing.id;
        } else {
          const inserted = prepared(
            db,
            `INSERT INTO addresses (user_id, name, phone, province, city, district, area, details, is_default,
                 created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          ).run(user.id, name, phone, province, city, district, area, details, isDefault ? 1 : 0, now, now);
          addressId = Number(inserted.lastInsertRowid);
        }
        // Read back so that the steps get the row as stored, with its id and final default flag.
        const saved = ownAddress(db, user.id, addressId);
        const orders = addressSaved(db, user.id, saved, now);
        return success({ id: addressId, orders }, '保存成功');
      })();
    },
  }),

  /** Deletes an address; when it was the default, the address changed last takes its place. */
  contractMethod(delAddress, {
    login: 'required',
    handle: ({ db, args, user }) => {
      const address = ownAddress(db, user.id, args.id);
      db.transaction(() => {
        prepared(db, 'DELETE FROM addresses WHERE id = ? AND user_id = ?').run(address.id, user.id);
        if (address.is_default === 1) {
          // Looked up after the DELETE, otherwise the deleted default would be found again. With
          // no flagged row left, the latest updated_at wins; undefined means that no address
          // remains.
          const next = defaultAddressOf(db, user.id);
          if (next) prepared(db, 'UPDATE addresses SET is_default = 1 WHERE id = ?').run(next.id);
        }
      })();
      return success(null, '地址删除成功');
    },
  }),
);
