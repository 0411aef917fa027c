import { type ChangeEvent, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { colors } from './colors';
import styles from './PinCodeField.module.css';
import { appFrameWidth } from './units';

/** The digits of `text`, at most `length` of them. */
export function sanitizePin(text: string, length: number): string {
  return text.replace(/\D/g, '').slice(0, length);
}

const CELL_GAP = 8;
const MAX_CELL_SIZE = 44;
const FALLBACK_CELL_SIZE = 36;

/**
 * The side of one cell for an available width `width` (the frame width − 120
 * when the width is unknown): the width less the gaps, shared by six cells,
 * at most 44.
 */
export function pinCellSize(width: number | undefined, frameWidth: number): number {
  const w = width === undefined || !Number.isFinite(width) ? frameWidth - 120 : width;
  const size = Math.min(Math.max((w - 5 * CELL_GAP) / 6, 0), MAX_CELL_SIZE);
  return Number.isFinite(size) ? size : FALLBACK_CELL_SIZE;
}

export interface PinCodeFieldProps {
  length?: number;
  obscure?: boolean;
  /** Called with the digits whenever a change fills the field (not again while they stay the same). */
  onCompleted: (pin: string) => void;
}

/** Six boxes showing a dot per digit typed, over one invisible text field that takes the input. */
export function PinCodeField({ length = 6, obscure = true, onCompleted }: PinCodeFieldProps) {
  const [pin, setPin] = useState('');
  const [focused, setFocused] = useState(false);
  const [width, setWidth] = useState<number | undefined>(undefined);
  const boxRef = useRef<HTMLDivElement>(null);
  const inputRef = useRef<HTMLInputElement>(null);
  const caretToEnd = useRef(false);
  /** The digits last shown: a change that leaves them as they were (a seventh digit cut off) reports nothing. */
  const shownPin = useRef('');

  useLayoutEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    const measure = () => setWidth(box.clientWidth);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    return () => observer.disconnect();
  }, []);

  // Asks for the focus once the first frame is drawn, so the keyboard opens.
  useEffect(() => {
    const frame = requestAnimationFrame(() => inputRef.current?.focus());
    return () => cancelAnimationFrame(frame);
  }, []);

  useLayoutEffect(() => {
    if (!caretToEnd.current) return;
    caretToEnd.current = false;
    const input = inputRef.current;
    if (input && document.activeElement === input)
      input.setSelectionRange(input.value.length, input.value.length);
  });

  const onPinChanged = (event: ChangeEvent<HTMLInputElement>) => {
    const typed = event.target.value;
    const digits = sanitizePin(typed, length);
    if (digits !== typed) caretToEnd.current = true;
    const changed = digits !== shownPin.current;
    shownPin.current = digits;
    setPin(digits);
    if (changed && digits.length === length) onCompleted(digits);
  };

  const cell = pinCellSize(width, appFrameWidth.value);
  return (
    <div ref={boxRef} className={styles.box} style={{ height: cell }}>
      <input
        ref={inputRef}
        className={styles.input}
        type={obscure ? 'password' : 'text'}
        autoComplete="off"
        aria-label="支付密码"
        value={pin}
        onChange={onPinChanged}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
      />
      <div className={styles.cells} aria-hidden="true">
        {Array.from({ length }, (_, index) => index).map((index) => (
          <div
            key={`cell-${index}`}
            className={styles.cell}
            data-pin-cell={index < pin.length ? 'filled' : 'empty'}
            style={{ borderColor: focused && index === pin.length ? '#FF4B4B' : colors.pinBorder }}
          >
            {index < pin.length && (
              <span className={styles.dot} style={{ fontSize: cell * 0.55 }}>
                •
              </span>
            )}
          </div>
        ))}
      </div>
    </div>
  );
}
