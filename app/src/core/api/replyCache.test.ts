/*
 * Checks the cache that lets "get" calls answer after a network failure: how a call becomes a key,
 * what is stored and read back under it, and which calls and errors qualify. Each test gets a
 * fresh in-memory platform, so tokens, entries and spies on its preferences do not leak between
 * tests. Some cases go through the store and read functions, others plant or inspect raw entries
 * to fix the stored format.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { ApiError, LinesExhaustedError, SilentAbort, TransportError } from './errors';
import {
  canonicalParamText,
  isCacheableMethod,
  isNetworkError,
  isWriteCall,
  readCachedReply,
  replyCacheKey,
  storeCachedReply,
} from './replyCache';

let memory: MemoryPlatform;

beforeEach(() => {
  memory = installMemoryPlatform();
});

describe('canonicalParamText', () => {
  // At the top level undefined becomes "null", as null does, so a call without parameters has one
  // text. Inside a map an undefined value drops its key, while null is kept.
  it.each([
    [undefined, 'null'],
    [null, 'null'],
    [{ page: 1, listRows: 20 }, '{"listRows":20,"page":1}'],
    [{ listRows: 20, page: 1 }, '{"listRows":20,"page":1}'],
    [
      { b: [{ z: 1, a: 'x' }, 2], a: { d: true, c: null } },
      '{"a":{"c":null,"d":true},"b":[{"a":"x","z":1},2]}',
    ],
    // keys sort by UTF-16 code units: upper case before lower case, "10" before "9"
    [{ b: 1, B: 2, 9: 'n', 10: 't' }, '{"10":"t","9":"n","B":2,"b":1}'],
    [{ s: 'a"\n中', n: 1.5, e: 1e21 }, '{"e":1e+21,"n":1.5,"s":"a\\"\\n中"}'],
    [{ gone: undefined, kept: 0 }, '{"kept":0}'],
  ])('writes %j as %s', (value, expected) => {
    expect(canonicalParamText(value)).toBe(expected);
  });
});

describe('replyCacheKey', () => {
  it('names the menus request apicache_f793ce02', async () => {
    // The hashed text here is "getMenus|null|": method, canonical parameters, and an empty token
    // because the call needs no login. A change to the separators, the order or the hash would
    // orphan entries already stored, and this fixed name reveals it.
    expect(await replyCacheKey('getMenus', undefined, true)).toBe('apicache_f793ce02');
  });

  // Three routes to the same empty token: nothing stored, `noLogin` overriding the stored "T1",
  // and a sent "" that counts as given because only undefined falls back to the store.
  it.each([
    ['a signed-out call', undefined, false, undefined],
    ['a no-login call of a signed-in user', 'T1', true, undefined],
    ['a given empty sent token', 'T1', false, ''],
  ])('%s uses the empty token', async (_name, stored, noLogin, sent) => {
    if (stored) memory.preferences.values.set('token', stored);
    expect(await replyCacheKey('getMenus', undefined, noLogin, sent)).toBe('apicache_f793ce02');
  });

  it('uses the sent token over the stored one, and the stored one without it', async () => {
    memory.preferences.values.set('token', 'T2');
    const stored = await replyCacheKey('getList', { page: 1 }, false);
    const sent = await replyCacheKey('getList', { page: 1 }, false, 'T1');
    expect(sent).not.toBe(stored);
    // Where a token came from does not matter, only its text: sending "T2" or reading "T2" from
    // the store hashes the same input.
    expect(await replyCacheKey('getList', { page: 1 }, false, 'T2')).toBe(stored);
  });
});

describe('store and read', () => {
  // '{"data":"' + text + '"}' adds 11 characters to the data text
  it.each([
    ['exactly 400000 characters is stored', 400000 - 11, true],
    ['400001 characters is not stored', 400000 - 10, false],
  ])('an entry of %s', async (_name, length, stored) => {
    // With 399989 characters the entry is 399989 + 11 = 400000 long, which is not above the limit.
    // One more character makes 400001 and the write is skipped.
    const data = 'x'.repeat(length);
    await storeCachedReply('getBig', undefined, false, data);
    expect(await readCachedReply('getBig', undefined, false)).toEqual(
      stored ? { found: true, data } : { found: false },
    );
  });

  // The length check returns before any write, so the skipped reply neither replaces nor removes
  // what is there. A later failure is then answered with the older data.
  it('keeps an older entry when a newer one is too long', async () => {
    await storeCachedReply('getBig', undefined, false, 'old');
    await storeCachedReply('getBig', undefined, false, 'x'.repeat(400000));
    expect(await readCachedReply('getBig', undefined, false)).toEqual({ found: true, data: 'old' });
  });

  it('stores the JSON text of the data under "data", as a cache entry outside the synchronous copy', async () => {
    await storeCachedReply('getMenus', undefined, true, { menus: { a: [1] } });
    expect(memory.preferences.cacheEntries.get('apicache_f793ce02')).toBe('{"data":{"menus":{"a":[1]}}}');
    // Cache entries must stay out of the ordinary keys, since those are held in the synchronous
    // copy loaded at the start.
    expect(memory.preferences.keys()).not.toContain('apicache_f793ce02');
  });

  // Null is a valid reply, stored as {"data":null}. Callers must test `found`, not `data`, to
  // recognise a miss.
  it('tells cached null from a miss', async () => {
    expect(await readCachedReply('getNull', undefined, false)).toEqual({ found: false });
    await storeCachedReply('getNull', undefined, false, null);
    expect(await readCachedReply('getNull', undefined, false)).toEqual({ found: true, data: null });
  });

  // Both orders are written as {"listRows":20,"page":1} before hashing, so they share a key. Page
  // 2 gives a different text and therefore a miss.
  it('hits the same entry for parameters in another key order', async () => {
    await storeCachedReply('getList', { page: 1, listRows: 20 }, false, [1]);
    expect(await readCachedReply('getList', { listRows: 20, page: 1 }, false)).toEqual({
      found: true,
      data: [1],
    });
    expect(await readCachedReply('getList', { listRows: 20, page: 2 }, false)).toEqual({ found: false });
  });

  // Each row fails at a different point: empty text is rejected before parsing, broken JSON throws
  // and is caught, and the last two parse but have no own "data" key.
  it.each([
    ['empty text', ''],
    ['text that is not JSON', '{oops'],
    ['JSON without "data"', '{"value":1}'],
    ['a JSON list', '[1]'],
  ])('reads %s as a miss', async (_name, text) => {
    // Planted directly under the key the reader will compute, because `storeCachedReply` can only
    // write well-formed entries.
    memory.preferences.cacheEntries.set(await replyCacheKey('getX', undefined, false), text);
    expect(await readCachedReply('getX', undefined, false)).toEqual({ found: false });
  });

  it('never fails when the data cannot be encoded or the store refuses', async () => {
    // `JSON.stringify` throws on a BigInt. Encoding and writing sit in the same `try`, so both
    // kinds of failure resolve quietly and the API call that produced the data is unaffected.
    await expect(storeCachedReply('getX', undefined, false, { n: 1n })).resolves.toBeUndefined();
    vi.spyOn(memory.preferences, 'writeCacheEntry').mockRejectedValue(new Error('quota'));
    await expect(storeCachedReply('getX', undefined, false, 'x')).resolves.toBeUndefined();
  });

  it('reads an entry the store cannot read as a miss', async () => {
    // A good entry is stored first, so the miss below comes from the rejected read and not from an
    // absent entry.
    await storeCachedReply('getX', undefined, false, 'x');
    vi.spyOn(memory.preferences, 'readCacheEntry').mockRejectedValue(new Error('gone'));
    expect(await readCachedReply('getX', undefined, false)).toEqual({ found: false });
  });
});

describe('which calls are cached', () => {
  // The match is a case-sensitive prefix: "GetMenus" and "forget" both fail it, while the bare
  // "get" passes.
  it.each([
    ['getMenus', true],
    ['get', true],
    ['GetMenus', false],
    ['sign', false],
    ['forget', false],
  ])('isCacheableMethod(%s) is %s', (method, expected) => {
    expect(isCacheableMethod(method)).toBe(expected);
  });

  // Presence of the key decides, not its value, so an empty answer still counts as a submission.
  // The method is checked too: "answer" sent to "getList" changes nothing.
  it.each([
    ['getQuestions', { id: '1', question_id: 2, answer: 'A' }, true],
    ['getQuestions', { id: '1', answer: '' }, true],
    ['getQuestions', { id: '1' }, false],
    ['getQuestions', undefined, false],
    ['getList', { answer: 'A' }, false],
  ])('isWriteCall(%s, %j) is %s', (method, params, expected) => {
    expect(isWriteCall(method, params)).toBe(expected);
  });
});

describe('isNetworkError', () => {
  // The error class decides first, so a `SilentAbort` is refused whatever its text. Other failures
  // are searched for case-sensitive markers: "Connection refused" matches, "connection refused"
  // does not. An `ApiError` can therefore count as a network failure through its wording alone.
  it.each([
    ['LinesExhaustedError', new LinesExhaustedError(), true],
    ['TransportError', new TransportError(), true],
    ['SilentAbort', new SilentAbort(), false],
    ['an ApiError naming 网络错误', new ApiError('网络错误'), true],
    ['an ApiError naming a Connection', new ApiError('Connection refused'), true],
    ['an ApiError naming a lower-case connection', new ApiError('connection refused'), false],
    ['an ApiError of a refusal', new ApiError('余额不足'), false],
    ['an Error with a SocketException', new Error('SocketException: reset'), true],
    ['a text with TimeoutException', 'TimeoutException after 15s', true],
    ['a text with Failed host lookup', "Failed host lookup: 'x'", true],
    ['a ClientException', new Error('ClientException'), true],
    ['a plain TypeError', new TypeError('undefined is not a function'), false],
  ])('%s gives %s', (_name, error, expected) => {
    expect(isNetworkError(error)).toBe(expected);
  });
});
