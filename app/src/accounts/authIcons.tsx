import { IconFrame } from '../core/ui/IconFrame';

/** The painted icons of the login and registration forms. */

export function CheckMarkIcon({ size }: { size: number }) {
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

/** An open eye, or struck out when `struck`. */
export function EyeIcon({ size, struck }: { size: number; struck: boolean }) {
  return (
    <IconFrame size={size}>
      <g fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round">
        <path d="M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12z" />
        <circle cx="12" cy="12" r="3" />
        {struck && <path d="M4 4l16 16" />}
      </g>
    </IconFrame>
  );
}

export function BackArrowIcon({ size }: { size: number }) {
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
