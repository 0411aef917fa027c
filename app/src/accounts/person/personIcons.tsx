/*
 * Draws the glyphs as inline SVG, each component handing `size` to `IconFrame` and painting its
 * shapes with the one `color` it receives. The shapes use fixed coordinates and never read `size`,
 * so scaling rests with the frame alone. A caller that leaves `color` out gets the default of that
 * glyph, which is not the same for all of them.
 */
import { colors } from '../../core/ui/colors';
import { IconFrame, type IconProps } from '../../core/ui/IconFrame';

export { ChevronIcon } from '../../core/ui/icons';

/** The painted glyphs of the personal centre, each a square of `size` logical pixels. */

export function PersonIcon({ size, color = '#C9CDD4' }: IconProps) {
  return (
    <IconFrame size={size}>
      <circle cx="12" cy="8.5" r="4" fill={color} />
      <path d="M4 20.5c0-4.2 3.6-7 8-7s8 2.8 8 7z" fill={color} />
    </IconFrame>
  );
}

export function SettingsIcon({ size, color = '#FFFFFF' }: IconProps) {
  // Ring and gear share one path, so a single stroke paints both: two arcs of radius 3.4 run from
  // y 8.6 to 15.4, a circle centred on 12.
  return (
    <IconFrame size={size}>
      <path
        d="M12 8.6a3.4 3.4 0 1 0 0 6.8 3.4 3.4 0 0 0 0-6.8Zm8.2 4.6-1.8 1 .1 2.1-2 1.2-1.7-1.2-1.9.9L12.4 19h-2.3l-.5-1.8-1.9-.9-1.7 1.2-2-1.2.1-2.1-1.8-1V11l1.8-1-.1-2.1 2-1.2 1.7 1.2 1.9-.9.5-1.8h2.3l.5 1.8 1.9.9 1.7-1.2 2 1.2-.1 2.1 1.8 1z"
        fill="none"
        stroke={color}
        strokeWidth="1.7"
        strokeLinejoin="round"
      />
    </IconFrame>
  );
}

export function WalletIcon({ size, color = colors.brand }: IconProps) {
  // The filled clasp ends flush with the body on the right: 14.5 + 6.5 and 3 + 18 both give 21.
  return (
    <IconFrame size={size}>
      <rect x="3" y="6" width="18" height="13" rx="2.5" fill="none" stroke={color} strokeWidth="1.8" />
      <path d="M6 6 15.5 3.2 17 6" fill="none" stroke={color} strokeWidth="1.8" strokeLinejoin="round" />
      <rect x="14.5" y="10.5" width="6.5" height="4" rx="1.2" fill={color} />
    </IconFrame>
  );
}

export function ParcelIcon({ size, color = colors.textCoolGrey }: IconProps) {
  // The inner lines meet at 12,11 and split the outline into a top and two sides.
  return (
    <IconFrame size={size}>
      <path
        d="M12 3 20 7v10l-8 4-8-4V7zm0 0v0M4 7l8 4 8-4M12 11v10"
        fill="none"
        stroke={color}
        strokeWidth="1.8"
        strokeLinejoin="round"
      />
    </IconFrame>
  );
}

export function ShieldIcon({ size, color = colors.textCoolGrey }: IconProps) {
  return (
    <IconFrame size={size}>
      <path
        d="M12 3 19 6v5.5c0 4.4-3 8-7 9.5-4-1.5-7-5.1-7-9.5V6z"
        fill="none"
        stroke={color}
        strokeWidth="1.8"
        strokeLinejoin="round"
      />
      <path d="m8.8 12 2.2 2.2 4.2-4.4" fill="none" stroke={color} strokeWidth="1.8" strokeLinecap="round" />
    </IconFrame>
  );
}

/** A broom over sparkles: the cache-clearing picture. */
export function CleaningIcon({ size, color = colors.brand }: IconProps) {
  // The handle ends at 11,10, just below the head's top edge at 9.5, so the strokes meet without a
  // gap.
  return (
    <IconFrame size={size}>
      <path d="M14.5 3.5 11 10" fill="none" stroke={color} strokeWidth="1.8" strokeLinecap="round" />
      <path
        d="M7.5 9.5h7l1.8 3.2c.9 1.7.4 3.8-1.1 5L12.5 20H5.2l.6-2.4L4 18.5l1-4.8c.4-2.4 1.2-3.6 2.5-4.2Z"
        fill="none"
        stroke={color}
        strokeWidth="1.8"
        strokeLinejoin="round"
      />
      <path d="M19 4v3M17.5 5.5h3M20 11v2M19 12h2" fill="none" stroke={color} strokeWidth="1.5" />
    </IconFrame>
  );
}
