import { Children, type CSSProperties, isValidElement, type ReactNode } from 'react';

export interface SimpleGridProps {
  children: ReactNode;
  columns: number;
  /** Gap between the columns, logical pixels. */
  spacing?: number;
  /** Gap between the rows, logical pixels. */
  runSpacing?: number;
  /** Cell width ÷ height; ignored when `itemHeight` is given or when 0. */
  childAspectRatio?: number;
  /** Cell height in logical pixels. */
  itemHeight?: number;
  padding?: CSSProperties['padding'];
}

/**
 * A grid of equal-width columns filled row by row. Cells are `itemHeight`
 * high, or follow `childAspectRatio`, or else take their child's height; the
 * empty positions of a short last row keep their width.
 */
export function SimpleGrid({
  children,
  columns,
  spacing = 0,
  runSpacing = 0,
  childAspectRatio,
  itemHeight,
  padding,
}: SimpleGridProps) {
  const perRow = Math.max(1, Math.floor(columns));
  const items = Children.toArray(children);
  const rows: Array<{ key: string; cells: ReactNode[] }> = [];
  for (let start = 0; start < items.length; start += perRow) {
    rows.push({ key: `row-${start}`, cells: items.slice(start, start + perRow) });
  }

  const cellStyle: CSSProperties = { flex: '1 1 0', minWidth: 0 };
  if (itemHeight !== undefined) cellStyle.height = itemHeight;
  else if (childAspectRatio !== undefined && childAspectRatio !== 0) cellStyle.aspectRatio = childAspectRatio;
  const boxed = cellStyle.height !== undefined || cellStyle.aspectRatio !== undefined;

  return (
    <div
      style={{ display: 'flex', flexDirection: 'column', rowGap: runSpacing, padding }}
      data-simple-grid=""
    >
      {rows.map((row) => (
        <div
          key={row.key}
          style={{ display: 'flex', alignItems: 'flex-start', columnGap: spacing }}
          data-grid-row=""
        >
          {Array.from({ length: perRow }, (_, column) => {
            const child = row.cells[column];
            const key = isValidElement(child) && child.key !== null ? child.key : `empty-${column}`;
            return (
              <div key={key} style={cellStyle} data-grid-cell={child === undefined ? 'empty' : ''}>
                {child !== undefined && (boxed ? <div style={{ height: '100%' }}>{child}</div> : child)}
              </div>
            );
          })}
        </div>
      ))}
    </div>
  );
}
