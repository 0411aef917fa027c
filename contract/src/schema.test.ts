import { describe, expect, it } from 'vitest';
import { apiMethod, checkParams, ParamError } from './method';
import { rows, rowsReply } from './paging';
import {
  type AnyKind,
  decimal,
  flag,
  id,
  int,
  jsonMap,
  list,
  looseMap,
  none,
  object,
  oneOf,
  optional,
  picture,
  rawText,
  text,
  textList,
  withDefault,
} from './schema';

describe('lenient reads', () => {
  const cases: [string, AnyKind, unknown, unknown][] = [
    ['text of a number', text(), 12, '12'],
    ['text "null" as empty', text(), 'null', ''],
    ['absent text', text(), undefined, ''],
    ['text keeps its blanks', text(), ' a ', ' a '],
    ['int as text with blanks', int(), ' 42 ', 42],
    ['int with a sign', int(), '-3', -3],
    ['int of a fraction', int(), '1.5', 0],
    ['int of a JSON fraction', int(), 1.5, 0],
    ['absent int', int(), null, 0],
    ['defaulted int left out', withDefault(int(), 2), undefined, 2],
    ['defaulted int unreadable', withDefault(int(), 2), 'x', 2],
    ['defaulted int sent', withDefault(int(), 2), '0', 0],
    ['optional int left out', optional(int()), undefined, undefined],
    ['a reply without data, whatever is sent', none(), { a: 1 }, null],
    ['json map of a map', jsonMap(), { type: 'msg' }, { type: 'msg' }],
    ['loose map of a map', looseMap(), { site_name: 'x', n: 1 }, { site_name: 'x', n: 1 }],
    ['loose map of a list', looseMap(), [{ a: 1 }], undefined],
    ['loose map of a text', looseMap(), '{"a":1}', undefined],
    ['json map of its JSON text', jsonMap(), ' {"type":"link"}', { type: 'link' }],
    ['json map of a list text', jsonMap(), '[1]', {}],
    ['json map of broken text', jsonMap(), '{"type"', {}],
    ['optional json map of a number', optional(jsonMap()), 5, undefined],
    ['flag 1', flag(), 1, true],
    ['flag "1"', flag(), '1', true],
    ['flag true', flag(), true, true],
    ['flag "true" is no flag', flag(), 'true', false],
    ['flag 2', flag(), 2, false],
    ['defaulted flag left out', withDefault(flag(), true), undefined, true],
    ['defaulted flag sent false', withDefault(flag(), true), false, false],
    ['decimal as text', decimal(), ' 12.50 ', 12.5],
    ['decimal with exponent', decimal(), '1e2', 100],
    ['decimal of words', decimal(), '12 yuan', 0],
    ['decimal infinite', decimal(), Number.POSITIVE_INFINITY, 0],
    ['one of', oneOf(['alipay', 'bank'], 'bank'), 'alipay', 'alipay'],
    ['one of, unknown', oneOf(['alipay', 'bank'], 'bank'), 'wechat', 'bank'],
    ['text list of a list', textList(), ['a', '', 1], ['a', '1']],
    ['text list of JSON text', textList(), '["a\\/b","c"]', ['a/b', 'c']],
    ['text list of quoted comma text', textList(), '"a, b"', ['a', 'b']],
    ['text list of one text', textList(), 'a.png', ['a.png']],
    ['text list of a map', textList(), { 0: 'a', 1: 'b' }, ['a', 'b']],
    ['text list of "null"', textList(), 'null', []],
    ['picture of a text', picture(), '/a.png', '/a.png'],
    ['picture of a list', picture(), ['', '/b.png'], ''],
    ['picture of a list, its first', picture(), ['/a.png', '/b.png'], '/a.png'],
    ['picture of an empty list', picture(), [], ''],
    ['absent picture', picture(), null, ''],
    [
      'list of a map of rows',
      list(object({ id: id() })),
      { a: { id: '3' }, b: { id: 4 } },
      [{ id: 3 }, { id: 4 }],
    ],
    ['list drops what is no row', list(object({ id: id() })), [{ id: 1 }, 'x', null], [{ id: 1 }]],
    ['list of null', list(int()), null, []],
    ['rows under "lists"', object({ list: rows(int()) }), { lists: ['1', 2] }, { list: [1, 2] }],
    [
      'rows under the first key holding a list',
      object({ list: rows(int()) }),
      { list: null, data: [3] },
      { list: [3] },
    ],
    ['no rows under any key', object({ list: rows(int()) }), { total: 1 }, { list: [] }],
    ['rows of a reply that is the bare list', object({ list: rows(int()) }), ['5', 6], { list: [5, 6] }],
    ['a page of rows under a row key', object({ list: rows(int()) }), { list: { data: [7] } }, { list: [7] }],
    ['a bare list is no object without rows', object({ a: int() }), [1], { a: 0 }],
    ['a rows reply that is the list', rowsReply(object({ id: int() })), [{ id: '1' }, 2], [{ id: 1 }]],
    [
      'a rows reply that names its rows beside its pages',
      rowsReply(object({ id: int() })),
      { pages: { total: 1 }, list: [{ id: 5 }] },
      [{ id: 5 }],
    ],
    [
      'a rows reply that names its rows but sends null',
      rowsReply(object({ id: int() })),
      { list: null, x: { id: 1 } },
      [],
    ],
    [
      'a rows reply that is a map of rows',
      rowsReply(object({ id: int() })),
      { a: { id: 1 }, b: { id: 2 } },
      [{ id: 1 }, { id: 2 }],
    ],
    ['a rows reply of text', rowsReply(object({ id: int() })), 'none', []],
    [
      'object of null gives its defaults',
      object({ a: text(), b: withDefault(int(), 7) }),
      null,
      { a: '', b: 7 },
    ],
    [
      'object reads every field of its own',
      object({ n: int(), inner: object({ f: flag() }) }),
      { n: '5', inner: { f: '1' }, extra: 1 },
      { n: 5, inner: { f: true } },
    ],
  ];
  it.each(cases)('%s', (_name, kind, sent, read) => {
    expect(kind.read(sent)).toEqual(read);
  });
});

describe('strict parameter checks', () => {
  const entry = apiMethod('example', {
    params: {
      id: id(),
      page: withDefault(int({ min: 1, max: 100 }), 1),
      name: text(5),
      note: optional(text()),
      password: rawText(8),
      on: optional(flag()),
    },
    reply: object({}),
  });
  const valid = { id: 3, name: 'abc', password: ' pw ' };

  it('gives the parameters checked: trimmed text, raw passwords, defaults, numbers from text', () => {
    expect(checkParams(entry, { ...valid, id: ' 3 ', name: ' 我们 ', on: 'true' })).toEqual({
      id: 3,
      page: 1,
      name: '我们',
      note: undefined,
      password: ' pw ',
      on: true,
    });
  });

  const refusals: [string, Record<string, unknown>, string][] = [
    ['missing', { id: undefined }, '缺少参数 id'],
    ['blank', { id: '  ' }, '缺少参数 id'],
    ['null', { name: null }, '缺少参数 name'],
    ['not a whole number', { id: '1.5' }, '参数 id 必须是整数'],
    ['a fraction', { id: 1.5 }, '参数 id 必须是整数'],
    ['beyond safe integers', { id: 2 ** 60 }, '参数 id 必须是整数'],
    ['an id below 1', { id: 0 }, '参数 id 超出范围'],
    ['a defaulted one out of range', { page: '101' }, '参数 page 超出范围'],
    ['text of a list', { name: ['a'] }, '参数 name 格式错误'],
    ['text too long in characters', { name: '一二三四五六' }, '参数 name 过长'],
    ['an empty password', { password: '' }, '缺少参数 password'],
    ['a password too long', { password: '123456789' }, '参数 password 过长'],
    ['a flag of another word', { on: 'yes' }, '参数 on 格式错误'],
  ];
  it.each(refusals)('refuses a parameter %s', (_name, change, message) => {
    const attempt = () => checkParams(entry, { ...valid, ...change });
    expect(attempt).toThrow(ParamError);
    expect(attempt).toThrow(message);
  });

  it('counts a name of five characters as within its length, emoji included', () => {
    expect(checkParams(entry, { ...valid, name: '😀😀😀😀😀' }).name).toBe('😀😀😀😀😀');
  });
});
