import type { ReactNode, SVGProps } from 'react';

/** What a painted icon takes: its side in logical pixels and, where it has one, its colour. */
export interface IconProps {
  size: number;
  color?: string;
}

/**
 * The 24-unit square a painted icon is drawn in, `size` pixels wide and
 * hidden from assistive technology; further SVG attributes (fill, stroke,
 * style...) are set on it and inherited by the drawing.
 */
export function IconFrame({
  size,
  children,
  ...attributes
}: { size: number; children: ReactNode } & Omit<SVGProps<SVGSVGElement>, 'width' | 'height' | 'viewBox'>) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" {...attributes}>
      {children}
    </svg>
  );
}
