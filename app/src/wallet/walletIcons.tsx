import { colors } from '../core/ui/colors';
import { IconFrame, type IconProps } from '../core/ui/IconFrame';

/** The painted glyphs of the wallet pages, each a square of `size` logical pixels. */

/** A bank card. */
export function CardIcon({ size, color = colors.brand }: IconProps) {
  return (
    <IconFrame size={size}>
      <rect x="2.5" y="5" width="19" height="14" rx="2.5" fill="none" stroke={color} strokeWidth="1.8" />
      <path d="M2.5 9.5h19M6 15h4" fill="none" stroke={color} strokeWidth="1.8" strokeLinecap="round" />
    </IconFrame>
  );
}

/** A wallet, outlined. */
export function WalletOutlineIcon({ size, color = colors.brand }: IconProps) {
  return (
    <IconFrame size={size}>
      <path
        d="M4 7.5A2.5 2.5 0 0 1 6.5 5H18v3M4 7.5v10A2.5 2.5 0 0 0 6.5 20H20V8H6.5A2.5 2.5 0 0 1 4 7.5z"
        fill="none"
        stroke={color}
        strokeWidth="1.8"
        strokeLinejoin="round"
      />
      <circle cx="16" cy="14" r="1.4" fill={color} />
    </IconFrame>
  );
}

/** An "i" in a circle. */
export function InfoIcon({ size, color = '#C4560A' }: IconProps) {
  return (
    <IconFrame size={size}>
      <circle cx="12" cy="12" r="9" fill="none" stroke={color} strokeWidth="1.8" />
      <path d="M12 11v5.5M12 7.6v.2" fill="none" stroke={color} strokeWidth="2" strokeLinecap="round" />
    </IconFrame>
  );
}
