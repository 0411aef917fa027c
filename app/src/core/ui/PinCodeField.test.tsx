/*
 * Checks the digit filter, the cell size formula, the six-box field and the payment dialog built
 * on it. The field tests share a helper that renders the field with a spy and changes the
 * invisible input, then read the result from the input's value, the drawn cells and the calls to
 * `onCompleted`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PayPasswordDialog } from './PayPasswordDialog';
import { PinCodeField, pinCellSize, sanitizePin } from './PinCodeField';

/**
 * The component sets #FF4B4B, which the DOM reads back in this form.
 */
const RED = 'rgb(255, 75, 75)';

function renderField() {
  const onCompleted = vi.fn();
  render(<PinCodeField length={6} obscure onCompleted={onCompleted} />);
  const input = screen.getByLabelText<HTMLInputElement>('支付密码', { selector: 'input' });
  // Sets the whole value in one change, so a shorter text acts as a deletion and a long one as a
  // paste.
  const type = (text: string) => fireEvent.change(input, { target: { value: text } });
  const cells = () => [...document.querySelectorAll<HTMLElement>('[data-pin-cell]')];
  return { onCompleted, input, type, cells };
}

describe('sanitizePin', () => {
  // `\D` matches everything but ASCII digits, so full-width digits are dropped. The result stays a
  // string, which keeps leading zeros.
  it.each([
    ['12ab-34 5678 9', '123456'],
    ['１２３', ''],
    ['007', '007'],
    ['', ''],
  ])('%j keeps %j', (text, expected) => {
    expect(sanitizePin(text, 6)).toBe(expected);
  });
});

describe('pinCellSize', () => {
  // Five gaps of 8 come off first: (400 − 40) / 6 = 60 is capped at 44, (250 − 40) / 6 = 35 is
  // kept, and (20 − 40) / 6 is negative and becomes 0.
  it.each([
    { width: 400, expected: 44 },
    { width: 250, expected: 35 },
    { width: 100, expected: 10 },
    { width: 20, expected: 0 },
    // Unknown width: the frame width − 120, here 375 − 120 = 255.
    { width: undefined, expected: 35.833333333333336 },
    { width: Number.POSITIVE_INFINITY, expected: 35.833333333333336 },
  ])('a $width px space gives $expected px cells', ({ width, expected }) => {
    expect(pinCellSize(width, 375)).toBeCloseTo(expected, 10);
  });
});

describe('PinCodeField', () => {
  it('keeps the first six digits of a pasted text and reports them', () => {
    const { input, type, onCompleted } = renderField();
    type('12ab-34 5678 9');
    expect(input.value).toBe('123456');
    expect(onCompleted).toHaveBeenCalledExactlyOnceWith('123456');
  });

  it('does not report the six digits again when a seventh is typed and cut off', () => {
    const { input, type, onCompleted } = renderField();
    type('123456');
    // The seventh digit is cut off, leaving the digits equal to those last shown, so the full
    // length alone does not trigger a report.
    type('1234567');
    type('12345678');
    expect(input.value).toBe('123456');
    expect(onCompleted.mock.calls).toEqual([['123456']]);
  });

  it('does not report after a digit is deleted, and reports again once it is retyped', () => {
    const { type, onCompleted } = renderField();
    type('123456');
    // Five digits are remembered as the last shown, so any sixth digit counts as a change, even
    // the same one as before.
    type('12345');
    expect(onCompleted).toHaveBeenCalledTimes(1);
    type('123459');
    expect(onCompleted).toHaveBeenLastCalledWith('123459');
    expect(onCompleted).toHaveBeenCalledTimes(2);
  });

  it('shows a dot per digit and a red border on the next cell while focused', () => {
    const { input, type, cells } = renderField();
    act(() => input.focus());
    type('123');
    expect(cells().map((cell) => cell.dataset.pinCell)).toEqual([
      'filled',
      'filled',
      'filled',
      'empty',
      'empty',
      'empty',
    ]);
    expect(cells().map((cell) => cell.textContent)).toEqual(['•', '•', '•', '', '', '']);
    const borders = () => cells().map((cell) => (cell.style.borderColor === RED ? 'red' : 'grey'));
    // With three digits typed the next cell is index 3. A full field has no next cell, so none
    // would be red.
    expect(borders()).toEqual(['grey', 'grey', 'grey', 'red', 'grey', 'grey']);
    act(() => input.blur());
    expect(borders()).toEqual(['grey', 'grey', 'grey', 'grey', 'grey', 'grey']);
  });

  it('asks for the focus after the first frame', () => {
    // Must come before rendering, because the field requests its animation frame in an effect on
    // mount.
    vi.useFakeTimers();
    try {
      const { input } = renderField();
      expect(document.activeElement).not.toBe(input);
      act(() => vi.advanceTimersToNextFrame());
      expect(document.activeElement).toBe(input);
    } finally {
      // Runs even when an assertion fails, so later tests get real timers back.
      vi.useRealTimers();
    }
  });
});

describe('PayPasswordDialog', () => {
  it('ignores taps on the dimmed layer, runs onClose from its icon and hands back the digits', () => {
    const onClose = vi.fn();
    const onCompleted = vi.fn();
    render(<PayPasswordDialog message="请输入支付密码" onClose={onClose} onCompleted={onCompleted} />);
    expect(screen.getByRole('heading', { name: '支付密码' })).toBeInTheDocument();
    expect(screen.getByText('请输入支付密码')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('pay-password-layer'));
    expect(onClose).not.toHaveBeenCalled();
    // The dialog element carries the same label through its title, so the selector is needed to
    // single out the input.
    fireEvent.change(screen.getByLabelText('支付密码', { selector: 'input' }), {
      target: { value: '654321' },
    });
    expect(onCompleted).toHaveBeenCalledExactlyOnceWith('654321');
    // Completing the digits does not remove the card; that is up to its owner.
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
