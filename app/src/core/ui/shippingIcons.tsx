/*
 * Draws single-colour icons as filled SVG paths. Each exported icon hands its props to the private
 * `Icon`, which turns the colour into the fill of an `IconFrame`, and the paths name no paint of
 * their own. Path coordinates stay within a 24 by 24 square, whatever pixel size is asked for.
 */
import type { ReactNode } from 'react';
import { IconFrame, type IconProps } from './IconFrame';

/** Painted icons of the address and gift-order pages; each takes its size in pixels and a colour. */

function Icon({ size, color = 'currentColor', children }: IconProps & { children: ReactNode }) {
  // Without a colour the icon follows the text colour around it. `flex: 'none'` keeps it from
  // being squeezed when it sits beside long text in a flex row.
  return (
    <IconFrame size={size} fill={color} style={{ flex: 'none' }}>
      {children}
    </IconFrame>
  );
}

export function LocationPinIcon(props: IconProps) {
  // The inner circle runs in the opposite direction to the outline, so the nonzero fill rule
  // leaves it open as a hole; reversing one of the two would fill the pin solid.
  return (
    <Icon {...props}>
      <path d="M12 2a7 7 0 0 0-7 7c0 5.25 7 13 7 13s7-7.75 7-13a7 7 0 0 0-7-7Zm0 9.5A2.5 2.5 0 1 1 12 6.5a2.5 2.5 0 0 1 0 5Z" />
    </Icon>
  );
}

export function TruckIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M20 8h-3V4H3a1 1 0 0 0-1 1v11h2a3 3 0 0 0 6 0h4a3 3 0 0 0 6 0h2v-5l-3-3ZM7 17.5A1.5 1.5 0 1 1 7 14.5a1.5 1.5 0 0 1 0 3Zm12.5-8L21.46 12H17V9.5h2.5ZM17 17.5a1.5 1.5 0 1 1 0-3 1.5 1.5 0 0 1 0 3Z" />
    </Icon>
  );
}

export function ClockIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20Zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16Zm.5-13H11v6l5.25 3.15.75-1.23-4.5-2.67V7Z" />
    </Icon>
  );
}

export function GiftIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M20 6h-2.18A3 3 0 0 0 12 3.35 3 3 0 0 0 6.18 6H4a2 2 0 0 0-2 2v3a1 1 0 0 0 1 1h1v8a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2v-8h1a1 1 0 0 0 1-1V8a2 2 0 0 0-2-2Zm-5-1a1 1 0 1 1 0 2h-2V6a1 1 0 0 1 1-1h1ZM9 5a1 1 0 0 1 1 1v1H8a1 1 0 0 1 0-2h1Zm-5 3h7v2H4V8Zm2 4h5v8H6v-8Zm7 8v-8h5v8h-5Zm7-10h-7V8h7v2Z" />
    </Icon>
  );
}

export function ParcelIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M21 7.5 12 2.5l-9 5v9l9 5 9-5v-9Zm-9-2.72L17.74 8 12 11.2 6.26 8 12 4.78ZM5 9.7l6 3.33v6.2l-6-3.33v-6.2Zm8 9.53v-6.2l6-3.33v6.2l-6 3.33Z" />
    </Icon>
  );
}

export function CopyIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M16 1H4a2 2 0 0 0-2 2v14h2V3h12V1Zm3 4H8a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h11a2 2 0 0 0 2-2V7a2 2 0 0 0-2-2Zm0 16H8V7h11v14Z" />
    </Icon>
  );
}

export function ChevronIcon({ up, ...props }: IconProps & { up: boolean }) {
  // `up` is taken out of the props because it only picks the path. The two shapes mirror each
  // other about y = 12 (15.41 becomes 8.59), so change them together.
  return (
    <Icon {...props}>
      <path
        d={
          up
            ? 'M7.41 15.41 12 10.83l4.59 4.58L18 14l-6-6-6 6z'
            : 'M7.41 8.59 12 13.17l4.59-4.58L18 10l-6 6-6-6z'
        }
      />
    </Icon>
  );
}
