import { IconFrame, type IconProps } from '../../core/ui/IconFrame';

/** Painted icons of the home tab; each takes its colour from `color` (default the text colour). */

/** A speaker sending out sound, filled. */
export function SpeakerIcon({ size, color = 'currentColor' }: IconProps) {
  return (
    <IconFrame size={size} style={{ display: 'block' }}>
      <path d="M3 9.5h3.6L12 5v14l-5.4-4.5H3z" fill={color} />
      <path
        d="M15.5 8.5a5 5 0 0 1 0 7M18.2 6a8.6 8.6 0 0 1 0 12"
        fill="none"
        stroke={color}
        strokeWidth={1.8}
        strokeLinecap="round"
      />
    </IconFrame>
  );
}

/** A right-pointing chevron. */
export function ChevronRightIcon({ size, color = 'currentColor' }: IconProps) {
  return (
    <IconFrame size={size} style={{ display: 'block' }}>
      <path
        d="M9 5l7 7-7 7"
        fill="none"
        stroke={color}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </IconFrame>
  );
}
