/*
 * Renders the grid with numbered tiles and checks its layout through the data attributes and
 * inline styles it writes. `tiles` makes up to five keyed children, and `gridOf` turns the DOM
 * back into rows of texts, so the expected tables read like the picture on screen.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { SimpleGrid } from './SimpleGrid';

const tiles = (count: number) =>
  ['1', '2', '3', '4', '5'].slice(0, count).map((label) => <span key={label}>{label}</span>);

/** The grid as rows of cell texts; an empty position shows as "·". */
function gridOf(container: HTMLElement): string[][] {
  // `:scope >` takes only the direct cells of a row, leaving out anything nested inside a child.
  return [...container.querySelectorAll('[data-grid-row]')].map((row) =>
    [...row.querySelectorAll(':scope > [data-grid-cell]')].map((cell) =>
      cell.getAttribute('data-grid-cell') === 'empty' ? '·' : (cell.textContent ?? ''),
    ),
  );
}

describe('SimpleGrid', () => {
  // Column counts below 1 are raised to 1, so 0 and -4 both stack the children. Five children in
  // two columns leave one empty cell, which is still rendered, while no children give no rows at
  // all.
  it.each([
    {
      columns: 2,
      count: 5,
      rows: [
        ['1', '2'],
        ['3', '4'],
        ['5', '·'],
      ],
    },
    { columns: 3, count: 3, rows: [['1', '2', '3']] },
    { columns: 0, count: 2, rows: [['1'], ['2']] },
    { columns: -4, count: 1, rows: [['1']] },
    { columns: 7, count: 0, rows: [] },
  ])('$count children in $columns columns', ({ columns, count, rows }) => {
    const { container } = render(<SimpleGrid columns={columns}>{tiles(count)}</SimpleGrid>);
    expect(gridOf(container)).toEqual(rows);
  });

  it.each([
    { label: 'itemHeight wins over childAspectRatio', itemHeight: 92, ratio: 0.9, style: { height: '92px' } },
    { label: 'childAspectRatio alone', itemHeight: undefined, ratio: 0.72, style: { aspectRatio: '0.72' } },
    {
      label: 'childAspectRatio 0 leaves the height to the child',
      itemHeight: undefined,
      ratio: 0,
      style: {},
    },
  ])('$label', ({ itemHeight, ratio, style }) => {
    const { container } = render(
      <SimpleGrid columns={2} itemHeight={itemHeight} childAspectRatio={ratio}>
        {tiles(2)}
      </SimpleGrid>,
    );
    const cell = container.querySelector<HTMLElement>('[data-grid-cell]')!;
    // An unset inline property reads as "", so a style missing from the table also asserts that
    // the grid did not set it.
    expect(cell.style.height).toBe(style.height ?? '');
    expect(cell.style.aspectRatio).toBe(style.aspectRatio ?? '');
  });

  it('puts the spacing between columns and the run spacing only between rows', () => {
    const { container } = render(
      <SimpleGrid columns={2} spacing={10} runSpacing={6}>
        {tiles(3)}
      </SimpleGrid>,
    );
    // Three children in two columns make two rows, so both gaps have something to separate. The
    // run spacing sits on the outer box and the column spacing on each row.
    const grid = container.querySelector<HTMLElement>('[data-simple-grid]')!;
    expect(grid.style.rowGap).toBe('6px');
    expect(container.querySelector<HTMLElement>('[data-grid-row]')!.style.columnGap).toBe('10px');
  });
});
