import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { gridCells, SlotPills } from './Pills';

describe('slot pills', () => {
  it.each([
    // width, columns, cell: the columns and their gaps fill the row exactly
    [342, 4, 79.5],
    [390, 4, 91.5],
    [300, 3, 94.6],
    [60, 1, 60],
  ])('a row %d wide holds %d columns of %d', (width, columns, cell) => {
    const got = gridCells(width, 72);
    expect(got).toEqual({ columns, cell });
    expect(got.columns * got.cell + (got.columns - 1) * 8).toBeLessThanOrEqual(width);
    expect(width - (got.columns * got.cell + (got.columns - 1) * 8)).toBeLessThan(1);
  });

  it('sizes every pill to the column once the row is measured', () => {
    const slots = ['2099-03-05T10:00:00', '2099-03-05T10:30:00', '2099-03-05T11:00:00'];
    render(<SlotPills slots={slots} selected={slots[1]} testIDPrefix="s" onPick={() => {}} />);
    const row = screen.getByTestId('s-10:00').parent!.parent!;
    fireEvent(row, 'layout', { nativeEvent: { layout: { width: 342, height: 40, x: 0, y: 0 } } });
    for (const t of ['10:00', '10:30', '11:00']) {
      expect(StyleSheet.flatten(screen.getByTestId(`s-${t}`).props.style).width).toBe(79.5);
    }
    expect(screen.getByTestId('s-10:30').props.accessibilityState).toMatchObject({
      selected: true,
    });
  });
});
