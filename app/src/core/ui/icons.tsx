/*
 * Draws the app's icons and pictures as inline SVG. The painters take a pixel size and place their
 * points as fractions of it, and `pathOf` turns those points into path data. The small icons use
 * fixed coordinates inside `IconFrame` instead, which receives their size. Colours come from the
 * theme variables, a few fixed values or the surrounding text colour.
 */
import { colors } from './colors';
import { IconFrame, type IconProps } from './IconFrame';
import { rpx } from './units';

const CLOUD_COLOR = '#E4E9F2';

type Point = readonly [number, number];

/**
 * The first point moves the pen and the others draw lines: (0, 0) and (4, 0), closed, give "M0 0
 * L4 0 Z".
 */
const pathOf = (points: readonly Point[], closed: boolean) =>
  points.map(([x, y], index) => `${index === 0 ? 'M' : 'L'}${x} ${y}`).join(' ') + (closed ? ' Z' : '');

/**
 * Size in pixels. Each painter repeats it in its `viewBox`, so one drawing unit is one pixel and
 * stroke widths must be scaled by hand.
 */
interface CanvasSize {
  width: number;
  height: number;
}

/** A wavy seal (ten waves) with a check mark, stroked in `color`. */
export function BrandSealPainter({ width, height, color = colors.brand }: CanvasSize & { color?: string }) {
  // Radius, check mark and stroke all scale with the width; the height only sets the centre. The
  // seal therefore stays round in a box that is not square.
  const w = width;
  const cx = width / 2;
  const cy = height / 2;
  const ring: Point[] = [];
  // 81 points give eight steps to each wave, and the last point falls on the first, so closing the
  // path adds no visible edge.
  for (let i = 0; i <= 80; i++) {
    const t = i / 80;
    // Taking off a quarter turn starts the ring at the top, since SVG's y axis points down.
    const angle = t * 2 * Math.PI - Math.PI / 2;
    // The radius swings between 0.34 and 0.42 of the width. Step 0 is at 0.38, step 2 at the first
    // crest and step 6 at the first trough.
    const radius = 0.38 * w + 0.04 * w * Math.sin(t * 10 * 2 * Math.PI);
    ring.push([cx + Math.cos(angle) * radius, cy + Math.sin(angle) * radius]);
  }
  // In a 100 by 100 box the mark runs from (34, 51) down to (47, 64) and up to (68, 37).
  const check: Point[] = [
    [cx - 0.16 * w, cy + 0.01 * w],
    [cx - 0.03 * w, cy + 0.14 * w],
    [cx + 0.18 * w, cy - 0.13 * w],
  ];
  return (
    <svg width={width} height={height} viewBox={`0 0 ${width} ${height}`} aria-hidden="true">
      <g fill="none" stroke={color} strokeWidth={0.08 * w} strokeLinecap="round" strokeLinejoin="round">
        <path d={pathOf(ring, true)} />
        <path d={pathOf(check, false)} />
      </g>
    </svg>
  );
}

/** `BrandSealPainter` in a square of `size` design units. */
export function BrandSealIcon({ size, color = colors.brand }: { size: number; color?: string }) {
  // The painter works in pixels, so the design units are converted here.
  const side = rpx(size);
  return <BrandSealPainter width={side} height={side} color={color} />;
}

/** Three faces of a box in outline, in the brand colour. */
export function BoxOutlinePainter({ width, height }: CanvasSize) {
  const cx = width / 2;
  const cy = height / 2;
  // `k` is the vertical unit and `d` the half width of the box. A height of 100 gives k = 24, so
  // the front corner where the three faces meet lies 3.6 below the centre.
  const k = 0.24 * height;
  const d = 0.42 * width;
  // The top, left and right faces repeat their shared corners, so a corner must be moved in each
  // face that uses it or the outline comes apart.
  const faces: Point[][] = [
    [
      [cx, cy - 2.05 * k],
      [cx + d, cy - 0.95 * k],
      [cx, cy + 0.15 * k],
      [cx - d, cy - 0.95 * k],
    ],
    [
      [cx - d, cy - 0.95 * k],
      [cx, cy + 0.15 * k],
      [cx, cy + 1.85 * k],
      [cx - d, cy + 0.75 * k],
    ],
    [
      [cx + d, cy - 0.95 * k],
      [cx, cy + 0.15 * k],
      [cx, cy + 1.85 * k],
      [cx + d, cy + 0.75 * k],
    ],
  ];
  return (
    <svg width={width} height={height} viewBox={`0 0 ${width} ${height}`} aria-hidden="true">
      <g
        fill="none"
        stroke={colors.brand}
        strokeWidth={0.07 * Math.min(width, height)}
        strokeLinecap="round"
        strokeLinejoin="round"
      >
        {faces.map((face, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the three faces never change
          <path key={index} d={pathOf(face, true)} />
        ))}
      </g>
    </svg>
  );
}

/** The gift-box picture of the empty gift orders. */
export function EmptyIllustrationPainter({ width: w, height: h }: CanvasSize) {
  // The stroke width is left out because it differs from shape to shape.
  const outline = { stroke: colors.brand, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;
  // Takes two opposite corners as fractions of the picture: (0.16, 0.38) to (0.84, 0.78) at 100 by
  // 100 is x 16, y 38, width 68, height 40. The second corner must be the lower right one, or the
  // size turns negative.
  const rect = (x1: number, y1: number, x2: number, y2: number) => ({
    x: x1 * w,
    y: y1 * h,
    width: (x2 - x1) * w,
    height: (y2 - y1) * h,
  });
  const tag: Point[] = [
    [0.78 * w, 0.42 * h],
    [0.92 * w, 0.46 * h],
    [0.88 * w, 0.62 * h],
    [0.74 * w, 0.58 * h],
  ];
  // Later shapes cover earlier ones, so the order matters. The white body hides the clouds behind
  // it, the bands lie on the body, the lid covers the body's top edge, and the bow and the tag
  // come last.
  return (
    <svg width={w} height={h} viewBox={`0 0 ${w} ${h}`} aria-hidden="true">
      <circle cx={0.22 * w} cy={0.28 * h} r={0.16 * w} fill={CLOUD_COLOR} />
      <circle cx={0.78 * w} cy={0.22 * h} r={0.08 * w} fill={CLOUD_COLOR} />
      <circle cx={0.84 * w} cy={0.48 * h} r={0.05 * w} fill={CLOUD_COLOR} />
      <ellipse
        cx={0.48 * w}
        cy={0.82 * h}
        rx={0.31 * w}
        ry={0.04 * h}
        fill="#000000"
        fillOpacity={20 / 255}
      />
      <rect
        {...rect(0.16, 0.38, 0.84, 0.78)}
        rx={0.04 * w}
        fill="#FFFFFF"
        strokeWidth={0.025 * w}
        {...outline}
      />
      <rect {...rect(0.46, 0.38, 0.54, 0.78)} fill={colors.brandPale} />
      <rect {...rect(0.16, 0.52, 0.84, 0.59)} fill={colors.brandPale} />
      <rect
        {...rect(0.12, 0.3, 0.88, 0.42)}
        rx={0.03 * w}
        fill="#FFFFFF"
        strokeWidth={0.025 * w}
        {...outline}
      />
      {[0.4, 0.6].map((x) => (
        <ellipse
          key={x}
          cx={x * w}
          cy={0.24 * h}
          rx={0.08 * w}
          ry={0.06 * h}
          fill="none"
          strokeWidth={0.028 * w}
          {...outline}
        />
      ))}
      <path d={pathOf(tag, true)} fill={colors.brandTint} strokeWidth={0.02 * w} {...outline} />
    </svg>
  );
}

/** An open eye, or struck out when `struck`. */
export function EyeIcon({ size, struck }: { size: number; struck: boolean }) {
  // `currentColor` makes the eye follow the text colour around it. The strike is drawn last so
  // that it crosses over the eye.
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

/** A chevron pointing right: the end of a row that opens a page. */
export function ChevronIcon({ size, color = colors.chevron }: IconProps) {
  // The coordinates after the first pair are relative: the line goes from (9, 5) to the tip at
  // (16, 12) and back to (9, 19).
  return (
    <IconFrame size={size}>
      <path d="m9 5 7 7-7 7" fill="none" stroke={color} strokeWidth="2.2" strokeLinecap="round" />
    </IconFrame>
  );
}

/** A cross, the close button of dialogs and popups; the text colour unless told. */
export function CloseIcon({ size, color = 'currentColor' }: IconProps) {
  // One path holds both strokes; the second "M" lifts the pen, and they cross at (12, 12).
  return (
    <IconFrame size={size}>
      <path d="M6 6l12 12M18 6L6 18" fill="none" stroke={color} strokeWidth="2" strokeLinecap="round" />
    </IconFrame>
  );
}
