import type { InputHTMLAttributes } from 'react';
import { useValue } from '../state/useListenable';
import type { TextController } from './TextController';

export type ControlledInputProps = { controller: TextController } & Omit<
  InputHTMLAttributes<HTMLInputElement>,
  'value' | 'onChange'
>;

/** An input field showing the text of `controller` and reporting the user's typing to it. */
export function ControlledInput({ controller, ...attributes }: ControlledInputProps) {
  const text = useValue(controller);
  return (
    <input
      autoComplete="off"
      {...attributes}
      value={text}
      onChange={(event) => controller.edit(event.target.value)}
    />
  );
}
