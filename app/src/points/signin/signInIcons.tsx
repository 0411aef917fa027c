/*
 * Draws the sign-in page's icons as inline SVG, in two ways. The calendar marks and the bean
 * compute their geometry from `size`, with a view box equal to the pixel size, so stroke widths
 * are fractions of it too. The line icons go through `strokeIcon`, and the success disc has its
 * own fixed view box; their coordinates are constants and `size` just scales the result.
 */
import type { ReactNode } from 'react';
import { colors } from '../../core/ui/colors';
import { IconFrame } from '../../core/ui/IconFrame';

/* The painted marks of the sign-in page, as SVG. Sizes are logical pixels. */

/** A check mark in the brand colour: the calendar's signed day. */
export function BrandCheckPainter({ size, color = colors.brand }: { size: number; color?: string }) {
  // At size 20 the tick runs from (3.2, 10.4) through (8, 15.2) to (16.8, 5.2) with a stroke of
  // 2.4.
  const w = size;
  return (
    <svg width={w} height={w} viewBox={`0 0 ${w} ${w}`} aria-hidden="true" data-mark="signed">
      <polyline
        points={`${0.16 * w},${0.52 * w} ${0.4 * w},${0.76 * w} ${0.84 * w},${0.26 * w}`}
        fill="none"
        stroke={color}
        strokeWidth={0.12 * w}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** A grey dashed circle: the calendar's missed day. */
export function DashedCirclePainter({ size }: { size: number }) {
  // The radius plus half the stroke is 0.48 of the size, which keeps the ring inside the view box.
  // Round caps lengthen every dash by 0.04 at both ends, so the visible gap is about 0.06, not
  // 0.14.
  const w = size;
  return (
    <svg width={w} height={w} viewBox={`0 0 ${w} ${w}`} aria-hidden="true" data-mark="missed">
      <circle
        cx={w / 2}
        cy={w / 2}
        r={0.44 * w}
        fill="none"
        stroke={colors.unselected}
        strokeWidth={0.08 * w}
        strokeLinecap="round"
        strokeDasharray={`${0.16 * w} ${0.14 * w}`}
      />
    </svg>
  );
}

/** The bean ("答豆"): a tilted ellipse with a curved seam. */
export function BeanIcon({ size, color = colors.brand }: { size: number; color?: string }) {
  const c = size / 2;
  // Turns offsets from the centre, given as fractions of the size, into coordinates: at size 100,
  // `at(-0.0104, -0.228)` is "48.96 27.2". The seam sits in the same group as the ellipse, so the
  // tilt of 0.62 radians, about 35.5 degrees, turns both together.
  const at = (x: number, y: number) => `${c + x * size} ${c + y * size}`;
  return (
    <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
      <g
        transform={`rotate(${(0.62 * 180) / Math.PI} ${c} ${c})`}
        fill="none"
        stroke={color}
        strokeWidth={0.1 * size}
        strokeLinecap="round"
      >
        <ellipse cx={c} cy={c} rx={0.38 * size} ry={0.26 * size} />
        <path d={`M${at(-0.0104, -0.228)} Q${at(0.1872, -0.1368)} ${at(0.0208, 0.0912)}`} />
      </g>
    </svg>
  );
}

/**
 * Children inherit stroke and fill from the frame, so shapes passed in need no paint attributes of
 * their own.
 */
function strokeIcon(size: number, color: string, children: ReactNode) {
  return (
    <IconFrame
      size={size}
      fill="none"
      stroke={color}
      strokeWidth="2"
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      {children}
    </IconFrame>
  );
}

export function CalendarIcon({ size, color = colors.brand }: { size: number; color?: string }) {
  return strokeIcon(
    size,
    color,
    <>
      <rect x="3" y="5" width="18" height="16" rx="3" />
      <path d="M3 10h18M8 3v4M16 3v4" />
    </>,
  );
}

/**
 * Repeats the outline of `CalendarIcon` and adds the tick at the end of the path; a change to the
 * calendar shape has to be made in both.
 */
export function CalendarCheckIcon({ size, color = colors.brand }: { size: number; color?: string }) {
  return strokeIcon(
    size,
    color,
    <>
      <rect x="3" y="5" width="18" height="16" rx="3" />
      <path d="M3 10h18M8 3v4M16 3v4M9 15.5l2 2 4-4" />
    </>,
  );
}

/**
 * The box path starts at y 13 and has no top edge, because the lid's lower side, 8 + 5, closes it.
 * The two bow loops mirror each other around x = 12.
 */
export function GiftIcon({ size, color = colors.brand }: { size: number; color?: string }) {
  return strokeIcon(
    size,
    color,
    <>
      <rect x="3" y="8" width="18" height="5" rx="1" />
      <path d="M5 13v8h14v-8M12 8v13M12 8c-2-4-6-4-6-1.5S9 8 12 8zM12 8c2-4 6-4 6-1.5S15 8 12 8z" />
    </>,
  );
}

/** A brand-coloured disc with a white check mark: the top of the sign success dialog. */
export function SuccessCheckIcon({ size }: { size: number }) {
  // The disc's radius is half the view box, so it touches all four edges and the icon has no
  // margin.
  return (
    <svg width={size} height={size} viewBox="0 0 48 48" aria-hidden="true">
      <circle cx="24" cy="24" r="24" fill={colors.brand} />
      <path
        d="M14 24.5l7 7 13-14"
        fill="none"
        stroke="#FFFFFF"
        strokeWidth="4"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
