import { describe, expect, it } from 'vitest';
import { getCartInfo, getGoods, getIntgralRecords, ledgerRecord } from './points';
import { getSignLog } from './signIn';

describe('points replies as back-ends send them', () => {
  it.each([
    ['a list, dropping what is no day', [{ is_signin: 1 }, 'x', { is_signin: '0' }], [1, 0]],
    ['a map holding the list under a row key', { list: [{ is_signin: '1' }] }, [1]],
    ['a map of days', { 1: { is_signin: 1 }, 2: { is_signin: 0 } }, [1, 0]],
    ['anything else', 'none', []],
  ])('reads the sign-in log from %s', (_name, data, signed) => {
    expect(getSignLog.reply.read(data).map((day) => day.is_signin)).toEqual(signed);
  });

  it.each([
    ['"list"', { list: [{ id: 1 }] }, ['1']],
    ['"data" of a paged "list"', { list: { data: [{ id: 2 }] } }, ['2']],
    ['"records" when "list" is none', { list: null, records: [{ id: 3 }] }, ['3']],
    ['no rows', { pages: {} }, []],
  ])('reads the rows of a list reply from %s', (_name, data, ids) => {
    expect(getIntgralRecords.reply.read(data).list.map((row) => row.id)).toEqual(ids);
    expect(getGoods.reply.read(data).list.map((row) => row.id)).toEqual(ids);
  });

  it.each([
    ['its trade number', { trade_id: 'JF1', id: 9 }, 'JF1'],
    ['its id without a trade number', { trade_id: null, id: 9 }, '9'],
    ['an empty trade number as sent', { trade_id: '', id: 9 }, ''],
  ])('shows %s as the trade number of a record', (_name, data, shown) => {
    expect(ledgerRecord.read(data).trade_id).toBe(shown);
  });

  it.each([
    ['null', null, undefined],
    ['an empty list', [], undefined],
    ['an address with a numeric id', { id: 7, name: '王芳' }, 7],
    ['an address with a text id', { id: '7', name: '王芳' }, '7'],
  ])('reads a checkout address of %s, keeping its id as sent', (_name, address, addressId) => {
    const { address: read } = getCartInfo.reply.read({ address, item: {}, integral: 5 });
    expect(read?.id).toBe(addressId);
    if (addressId === undefined) expect(read).toBeUndefined();
  });
});
