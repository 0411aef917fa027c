/*
 * Paints smooth-edged shapes into a floating-point picture and turns the result into a PNG. The
 * shape functions hold only geometry, a box and a signed distance; Raster visits the pixels of the
 * box, derives a coverage from the distance and composites the colour over what is there. Painting
 * calls share one pixel array, so their order decides what lies on top. Rounding to bytes waits
 * until toPng, which leaves the array unchanged.
 */
import { encodePng } from './png';

/** A colour with straight alpha: channels 0-255, alpha 0-1. */
export interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

/**
 * "#ff8000" gives r 255, g 128, b 0. The hash is optional, three- and eight-digit forms throw, and
 * alpha is passed on unchecked.
 */
export function hexColor(hex: string, alpha = 1): Rgba {
  const match = /^#?([0-9a-f]{6})$/i.exec(hex);
  if (!match) throw new Error(`Not a colour: ${hex}`);
  const value = Number.parseInt(match[1], 16);
  return { r: (value >> 16) & 0xff, g: (value >> 8) & 0xff, b: value & 0xff, a: alpha };
}

/**
 * A shape given by its signed distance (negative inside, in pixels) and the box outside of which
 * it covers nothing. Painting takes the coverage of a pixel from the distance at its centre,
 * which gives smooth one-pixel edges without supersampling.
 */
export interface Shape {
  bounds: [number, number, number, number];
  distance(x: number, y: number): number;
}

export function circle(cx: number, cy: number, radius: number): Shape {
  return {
    bounds: [cx - radius, cy - radius, cx + radius, cy + radius],
    distance: (x, y) => Math.hypot(x - cx, y - cy) - radius,
  };
}

/**
 * The stroke is centred on the radius: radius 10 with width 4 covers distances 8 to 12 from the
 * centre.
 */
export function ring(cx: number, cy: number, radius: number, width: number): Shape {
  const outer = radius + width / 2;
  return {
    bounds: [cx - outer, cy - outer, cx + outer, cy + outer],
    distance: (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - radius) - width / 2,
  };
}

export function roundRect(x: number, y: number, width: number, height: number, radius = 0): Shape {
  // Limiting the radius to half the shorter side keeps hx and hy from going negative: 20 by 10
  // with radius 50 gives r 5, hx 5, hy 0, a pill.
  const r = Math.min(radius, width / 2, height / 2);
  const cx = x + width / 2;
  const cy = y + height / 2;
  const hx = width / 2 - r;
  const hy = height / 2 - r;
  return {
    bounds: [x, y, x + width, y + height],
    distance: (px, py) => {
      const qx = Math.abs(px - cx) - hx;
      const qy = Math.abs(py - cy) - hy;
      // Distances are taken from the box shrunk by r, and subtracting r at the end rounds the
      // corners. Beyond a corner both parts are positive and hypot applies; inside, the larger
      // negative part names the nearest side.
      const outside = Math.hypot(Math.max(qx, 0), Math.max(qy, 0));
      return outside + Math.min(Math.max(qx, qy), 0) - r;
    },
  };
}

export function polygon(points: readonly (readonly [number, number])[]): Shape {
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  return {
    bounds: [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)],
    distance: (px, py) => {
      let nearest = Number.POSITIVE_INFINITY;
      let inside = false;
      // j trails i and starts at the last point, so the closing edge is included and callers need
      // not repeat the first point.
      for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
        const [ax, ay] = points[j];
        const [bx, by] = points[i];
        const ex = bx - ax;
        const ey = by - ay;
        const lengthSquared = ex * ex + ey * ey;
        // The position of the nearest point along the edge, clamped so that past an end the
        // distance is measured to the corner. An edge of zero length counts as a point.
        const t =
          lengthSquared === 0
            ? 0
            : Math.max(0, Math.min(1, ((px - ax) * ex + (py - ay) * ey) / lengthSquared));
        nearest = Math.min(nearest, Math.hypot(px - (ax + t * ex), py - (ay + t * ey)));
        // Even-odd rule: each edge crossed to the right of the point flips inside. The first
        // comparison is false for horizontal edges, so by - ay is never 0 in the division.
        if (ay > py !== by > py && px < ((bx - ax) * (py - ay)) / (by - ay) + ax) inside = !inside;
      }
      return inside ? -nearest : nearest;
    },
  };
}

/** An RGBA picture in floating-point channels (0-1, straight alpha) that shapes are painted on. */
export class Raster {
  readonly pixels: Float32Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Float32Array(width * height * 4);
  }

  /** Fills the whole picture with a linear gradient from (x0, y0) to (x1, y1). */
  fillGradient(x0: number, y0: number, x1: number, y1: number, stops: readonly [number, Rgba][]): void {
    const dx = x1 - x0;
    const dy = y1 - y0;
    // When both points coincide, the 1 avoids dividing by zero; t is then 0 and the first stop
    // colours the whole picture.
    const lengthSquared = dx * dx + dy * dy || 1;
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        const t = Math.max(0, Math.min(1, ((x + 0.5 - x0) * dx + (y + 0.5 - y0) * dy) / lengthSquared));
        this.blend(x, y, gradientColor(stops, t), 1);
      }
    }
  }

  fill(shape: Shape, color: Rgba): void {
    this.forEachCovered(shape, (x, y, coverage) => this.blend(x, y, color, coverage));
  }

  /** Removes what lies under the shape (makes it transparent). */
  erase(shape: Shape): void {
    this.forEachCovered(shape, (x, y, coverage) => {
      // Only alpha shrinks. The colour left behind does no harm, as blendIndex weighs it by that
      // alpha.
      this.pixels[(y * this.width + x) * 4 + 3] *= 1 - coverage;
    });
  }

  /** Paints another picture of the same size over this one. */
  drawLayer(layer: Raster): void {
    // The same index is used in both pictures, so equal sizes are a precondition that is not
    // checked.
    for (let i = 0; i < this.width * this.height; i++) {
      const alpha = layer.pixels[i * 4 + 3];
      if (alpha <= 0) continue;
      this.blendIndex(i, layer.pixels[i * 4], layer.pixels[i * 4 + 1], layer.pixels[i * 4 + 2], alpha);
    }
  }

  toPng(): Buffer {
    const bytes = new Uint8Array(this.width * this.height * 4);
    for (let i = 0; i < bytes.length; i++)
      bytes[i] = Math.round(Math.max(0, Math.min(1, this.pixels[i])) * 255);
    return encodePng(this.width, this.height, bytes);
  }

  private forEachCovered(shape: Shape, paint: (x: number, y: number, coverage: number) => void): void {
    const [bx0, by0, bx1, by1] = shape.bounds;
    // The box is widened because coverage reaches half a pixel past the edge, then clipped to the
    // picture. For a shape wholly outside, the loops do not run.
    const x0 = Math.max(0, Math.floor(bx0) - 1);
    const y0 = Math.max(0, Math.floor(by0) - 1);
    const x1 = Math.min(this.width - 1, Math.ceil(bx1) + 1);
    const y1 = Math.min(this.height - 1, Math.ceil(by1) + 1);
    for (let y = y0; y <= y1; y++) {
      for (let x = x0; x <= x1; x++) {
        // An edge through the pixel centre gives 0.5, a centre 0.2 outside gives 0.3, and half a
        // pixel inside gives full coverage.
        const coverage = Math.max(0, Math.min(1, 0.5 - shape.distance(x + 0.5, y + 0.5)));
        if (coverage > 0) paint(x, y, coverage);
      }
    }
  }

  private blend(x: number, y: number, color: Rgba, coverage: number): void {
    this.blendIndex(y * this.width + x, color.r / 255, color.g / 255, color.b / 255, color.a * coverage);
  }

  private blendIndex(index: number, r: number, g: number, b: number, alpha: number): void {
    const p = index * 4;
    const below = this.pixels[p + 3];
    // Source-over with straight alpha: 0.5 over 0.5 gives 0.75. Dividing the colour sums by this
    // value makes them straight again.
    const out = alpha + below * (1 - alpha);
    // With nothing above or below, the divisions would be 0 / 0 and store NaN.
    if (out <= 0) return;
    this.pixels[p] = (r * alpha + this.pixels[p] * below * (1 - alpha)) / out;
    this.pixels[p + 1] = (g * alpha + this.pixels[p + 1] * below * (1 - alpha)) / out;
    this.pixels[p + 2] = (b * alpha + this.pixels[p + 2] * below * (1 - alpha)) / out;
    this.pixels[p + 3] = out;
  }
}

/**
 * Needs at least one stop, with offsets ascending. Before the first and after the last stop the
 * end colours apply.
 */
function gradientColor(stops: readonly [number, Rgba][], t: number): Rgba {
  if (t <= stops[0][0]) return stops[0][1];
  for (let i = 1; i < stops.length; i++) {
    const [offset, color] = stops[i];
    if (t <= offset) {
      const [previousOffset, previous] = stops[i - 1];
      // Between stops at 0.2 and 0.6, t 0.3 gives k 0.25, a quarter of the way to the later
      // colour.
      const k = (t - previousOffset) / (offset - previousOffset || 1);
      return {
        r: previous.r + (color.r - previous.r) * k,
        g: previous.g + (color.g - previous.g) * k,
        b: previous.b + (color.b - previous.b) * k,
        a: previous.a + (color.a - previous.a) * k,
      };
    }
  }
  return stops[stops.length - 1][1];
}
