/*
 * Pins how each failure kind reads as text and which of them a user gets to see. The first group
 * builds errors directly and checks their class, description and toast text; the second feeds raw
 * server texts to `maintenanceText`. No state is shared, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { ApiError, errorMessageForToast, LinesExhaustedError, SilentAbort, TransportError } from './errors';
import { maintenanceText } from './maintenance';

describe('error kinds', () => {
  it('describes an ApiError as "Exception: " and its message', () => {
    const error = new ApiError('余额不足');
    expect(error.message).toBe('余额不足');
    expect(error.description).toBe('Exception: 余额不足');
    expect(String(error)).toBe('Exception: 余额不足');
  });

  it('keeps the kinds apart', () => {
    const kinds = [new ApiError('x'), new SilentAbort(), new TransportError(), new LinesExhaustedError()];
    const classes = [ApiError, SilentAbort, TransportError, LinesExhaustedError];
    for (const [index, error] of kinds.entries()) {
      // Row and column match only on the diagonal, so no kind may extend another; otherwise an
      // `instanceof` branch would catch its sibling.
      for (const [other, kind] of classes.entries()) expect(error instanceof kind).toBe(index === other);
      expect(error).toBeInstanceOf(Error);
    }
  });

  it.each([
    ['an ApiError', new ApiError('请先登录'), '请先登录'],
    ['an ApiError whose message has the prefix', new ApiError('Exception: 失败'), '失败'],
    ['a plain error with the prefix', new Error('Exception: 出错了'), '出错了'],
    ['a SilentAbort', new SilentAbort(), undefined],
    ['a text', 'Exception: 文本', '文本'],
  ])('toast text of %s', (_name, error, expected) => {
    expect(errorMessageForToast(error)).toBe(expected);
  });

  it('gives LinesExhaustedError a text a user can read', () => {
    expect(errorMessageForToast(new LinesExhaustedError())).toMatch(/网络/);
  });
});

describe('maintenanceText', () => {
  // Blank input trims to "" and takes the default; the text "null" counts as blank too.
  it.each([
    ['  停服升级  ', '停服升级'],
    ['', 'App升级维护中'],
    ['   ', 'App升级维护中'],
    ['null', 'App升级维护中'],
    [undefined, 'App升级维护中'],
  ])('of %j is %j', (text, expected) => {
    expect(maintenanceText(text)).toBe(expected);
  });
});
