import type { ReactNode } from 'react';
import { IconFrame, type IconProps } from '../../core/ui/IconFrame';

/** The painted icons of the survey screens; each takes its colour from `color` (default the text colour). */

function Svg({ size, color = 'currentColor', children }: IconProps & { children: ReactNode }) {
  return (
    <IconFrame
      size={size}
      fill="none"
      stroke={color}
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
      style={{ display: 'block', flex: 'none' }}
    >
      {children}
    </IconFrame>
  );
}

/** A wrapped gift, filled. */
export function GiftIcon({ size, color = 'currentColor' }: IconProps) {
  return (
    <IconFrame size={size} style={{ display: 'block', flex: 'none' }}>
      <path
        fill={color}
        d="M4 10h16v3H4zM5 14h6v7H6a1 1 0 0 1-1-1zM13 14h6v6a1 1 0 0 1-1 1h-5zM11 10h2v11h-2zM12 9.5c-1.6-3.4-5.5-4.3-6-2.2-.4 1.7 2.4 2.4 6 2.2zm0 0c1.6-3.4 5.5-4.3 6-2.2.4 1.7-2.4 2.4-6 2.2z"
      />
    </IconFrame>
  );
}

/** A wrapped gift, in outline. */
export function GiftOutlineIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <rect x="3.5" y="8" width="17" height="4" rx="1" />
      <path d="M5 12v8h14v-8M12 8v12M12 8C10.5 4.5 6.5 4 6.5 6.3 6.5 8 10 8 12 8zm0 0c1.5-3.5 5.5-4 5.5-1.7C17.5 8 14 8 12 8z" />
    </Svg>
  );
}

/** A clock face. */
export function ClockIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <circle cx="12" cy="12" r="8.5" />
      <path d="M12 7.5V12l3 2" />
    </Svg>
  );
}

/** A delivery van. */
export function DeliveryIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M2.5 6.5h11v9h-11zM13.5 9.5h4l3 3v3h-7" />
      <circle cx="6.5" cy="17" r="1.8" />
      <circle cx="16.5" cy="17" r="1.8" />
    </Svg>
  );
}

/** A shield with a check mark. */
export function CheckSealIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M12 3 4.5 6v5.5c0 4.4 3.2 8 7.5 9.5 4.3-1.5 7.5-5.1 7.5-9.5V6z" />
      <path d="m8.5 12 2.5 2.5 4.5-5" />
    </Svg>
  );
}

/** A radio button, filled in when selected. */
export function RadioIcon({ size, color = 'currentColor', selected }: IconProps & { selected: boolean }) {
  return (
    <Svg size={size} color={color}>
      <circle cx="12" cy="12" r="9" />
      {selected && <circle cx="12" cy="12" r="4.5" fill={color} stroke="none" />}
    </Svg>
  );
}

/** A check box, filled with a check mark when selected. */
export function CheckBoxIcon({ size, color = 'currentColor', selected }: IconProps & { selected: boolean }) {
  return (
    <Svg size={size} color={color}>
      <rect x="3" y="3" width="18" height="18" rx="4" fill={selected ? color : 'none'} />
      {selected && <path d="m7.5 12.5 3 3 6-6.5" stroke="#FFFFFF" />}
    </Svg>
  );
}
