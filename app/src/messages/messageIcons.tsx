/** The painted glyphs of the messages, each a square of `size` logical pixels. */

interface IconProps {
  size: number;
  color: string;
}

/**
 * Both paths, the bell's body and the clapper under it, take the same fill.
 */
export function BellIcon({ size, color }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M12 3.2a6 6 0 0 0-6 6v3.6L4.4 16a.8.8 0 0 0 .7 1.2h13.8a.8.8 0 0 0 .7-1.2L18 12.8V9.2a6 6 0 0 0-6-6Z"
        fill={color}
      />
      <path d="M9.6 18.6a2.5 2.5 0 0 0 4.8 0z" fill={color} />
    </svg>
  );
}

/**
 * An open line with no fill, so `color` goes to the stroke. The stroke width counts in view-box
 * units: at size 12 it paints 1 pixel wide.
 */
export function ChevronRightIcon({ size, color }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="m9.5 6 6 6-6 6"
        fill="none"
        stroke={color}
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
