import { type ApiParams, ApiRefusal, success } from '../../api/envelope';
import type { MethodTable } from '../../api/methods';
import { optionalFlag, optionalInt, optionalText, requiredId } from '../../api/params';
import { prepared } from '../../db/statements';
import { MOBILE_PATTERN } from '../accounts/users';
import { addressSaved } from './addressSaved';
import { type AddressRow, addressView, defaultAddressOf, ownAddress } from './queries';

function requiredField(params: ApiParams, key: string, maxLength: number, message: string) {
  const value = optionalText(params, key, maxLength);
  if (value === undefined) throw new ApiRefusal(message);
  return value;
}

export const addressMethods: MethodTable = {
  getAddressList: {
    login: 'required',
    handle: ({ db, user }) => {
      const rows = prepared<AddressRow>(
        db,
        'SELECT * FROM addresses WHERE user_id = ? ORDER BY is_default DESC, updated_at DESC, id DESC',
      ).all(user.id);
      return success({ list: rows.map(addressView) });
    },
  },

  getAddressInfo: {
    login: 'required',
    handle: ({ db, params, user }) => success(addressView(ownAddress(db, user.id, requiredId(params)))),
  },

  /**
   * Adds ("method" "add") or edits ("edit", with "id") an address. At most one address of a user
   * is the default; the first one always is. Every finished survey of the user that still waits
   * for an address becomes its gift order, shipped to this address (the surveys area's step).
   */
  saveAddress: {
    login: 'required',
    handle: ({ db, params, user, now }) => {
      const method = optionalText(params, 'method', 10);
      const id = optionalInt(params, 'id', { min: 1 });
      const editing = method === undefined ? id !== undefined : method === 'edit';
      if (method !== undefined && method !== 'add' && method !== 'edit')
        throw new ApiRefusal('参数 method 格式错误');
      if (editing && id === undefined) throw new ApiRefusal('缺少参数 id');
      const name = requiredField(params, 'name', 30, '请填写收货人姓名');
      const phone = requiredField(params, 'phone', 20, '请填写收货人手机号码');
      if (!MOBILE_PATTERN.test(phone)) throw new ApiRefusal('请输入正确的11位手机号码');
      const province = requiredField(params, 'province', 30, '请选择省份');
      const city = requiredField(params, 'city', 30, '请选择城市');
      const district = requiredField(params, 'district', 30, '请选择区县');
      const details = requiredField(params, 'details', 120, '请填写详细地址');
      const area = optionalText(params, 'area', 100) ?? `${province}${city}${district}`;
      const wantsDefault = optionalFlag(params, 'is_default') ?? false;

      return db.transaction(() => {
        const existing = editing && id !== undefined ? ownAddress(db, user.id, id) : undefined;
        const others =
          prepared<{ count: number }>(
            db,
            'SELECT COUNT(*) AS count FROM addresses WHERE user_id = ? AND id != ?',
          ).get(user.id, existing?.id ?? 0)?.count ?? 0;
        const isDefault = wantsDefault || others === 0;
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
        const saved = ownAddress(db, user.id, addressId);
        const orders = addressSaved(db, user.id, saved, now);
        return success({ id: addressId, orders }, '保存成功');
      })();
    },
  },

  /** Deletes an address; when it was the default, the address changed last takes its place. */
  delAddress: {
    login: 'required',
    handle: ({ db, params, user }) => {
      const address = ownAddress(db, user.id, requiredId(params));
      db.transaction(() => {
        prepared(db, 'DELETE FROM addresses WHERE id = ? AND user_id = ?').run(address.id, user.id);
        if (address.is_default === 1) {
          const next = defaultAddressOf(db, user.id);
          if (next) prepared(db, 'UPDATE addresses SET is_default = 1 WHERE id = ?').run(next.id);
        }
      })();
      return success(null, '地址删除成功');
    },
  },
};
