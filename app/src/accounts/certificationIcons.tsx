import { IconFrame } from '../core/ui/IconFrame';

/** The icons of the certification form rows, drawn in the current colour. */

/** A person on a badge: the legal-name row. */
export function NameBadgeIcon({ size }: { size: number }) {
  return (
    <IconFrame size={size}>
      <g fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round">
        <path d="M12 2.5l7.5 3v6c0 4.6-3.2 8.4-7.5 10-4.3-1.6-7.5-5.4-7.5-10v-6z" />
        <circle cx="12" cy="10" r="2.6" />
        <path d="M7.8 16.6c.9-1.9 2.4-2.9 4.2-2.9s3.3 1 4.2 2.9" />
      </g>
    </IconFrame>
  );
}

/** An identity card: the number row. */
export function IdCardIcon({ size }: { size: number }) {
  return (
    <IconFrame size={size}>
      <g fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round">
        <rect x="2.5" y="5" width="19" height="14" rx="2.5" />
        <circle cx="8.5" cy="11" r="2" />
        <path d="M5.6 16c.6-1.3 1.6-2 2.9-2s2.3.7 2.9 2" />
        <path d="M14 10h4.5M14 13.5h3" />
      </g>
    </IconFrame>
  );
}
