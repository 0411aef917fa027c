/*
 * Draws the mail and copy glyphs as SVG outlines in an `IconFrame`, in the caller's colour or a
 * default from the shared palette.
 */
import { colors } from '../../core/ui/colors';
import { IconFrame, type IconProps } from '../../core/ui/IconFrame';

/** The glyphs of the about-us page, each a square of `size` logical pixels. */

export function MailIcon({ size, color = colors.brand }: IconProps) {
  // The flap runs from (4, 7) down to (12, 13) and up again to (20, 7), inside the envelope's
  // outline.
  return (
    <IconFrame size={size}>
      <rect x="3" y="5.5" width="18" height="13" rx="2.2" fill="none" stroke={color} strokeWidth="1.8" />
      <path d="m4 7 8 6 8-6" fill="none" stroke={color} strokeWidth="1.8" strokeLinejoin="round" />
    </IconFrame>
  );
}

export function CopyIcon({ size, color = colors.textCoolGrey }: IconProps) {
  // The path starts at (16, 8) and ends at (8, 16), both on the edge of the front sheet, so the
  // rear sheet is drawn only where it is not covered.
  return (
    <IconFrame size={size}>
      <rect x="8" y="8" width="12" height="12" rx="2" fill="none" stroke={color} strokeWidth="1.8" />
      <path
        d="M16 8V6a2 2 0 0 0-2-2H6a2 2 0 0 0-2 2v8a2 2 0 0 0 2 2h2"
        fill="none"
        stroke={color}
        strokeWidth="1.8"
      />
    </IconFrame>
  );
}
