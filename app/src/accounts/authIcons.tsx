/*
 * Draws the check mark and the back arrow as stroked SVG paths, and passes on `EyeIcon` so that
 * form code can import it from here too.
 */
import { IconFrame } from '../core/ui/IconFrame';

export { EyeIcon } from '../core/ui/icons';

/** The painted icons of the login and registration forms. */

export function CheckMarkIcon({ size }: { size: number }) {
  // The stroke is fixed white, so the mark needs a coloured ground behind it.
  return (
    <IconFrame size={size}>
      <path
        d="M4.5 12.5l5 5L19.5 7"
        fill="none"
        stroke="#ffffff"
        strokeWidth="3"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </IconFrame>
  );
}

export function BackArrowIcon({ size }: { size: number }) {
  // `currentColor` makes the arrow follow the text colour of the element around it.
  return (
    <IconFrame size={size}>
      <path
        d="M15.5 4 7.5 12l8 8"
        fill="none"
        stroke="currentColor"
        strokeWidth="2.4"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </IconFrame>
  );
}
