import { monthWeeks, movedDay } from '../dayGrid';

const d = (year: number, month: number, day: number) => new Date(year, month - 1, day);

describe('the day a key moves to', () => {
  test.each([
    // Across a month's and a year's end, and the week above the first.
    ['ArrowRight', false, d(2027, 1, 31), d(2027, 2, 1)],
    ['ArrowLeft', false, d(2027, 3, 1), d(2027, 2, 28)],
    ['ArrowDown', false, d(2026, 12, 28), d(2027, 1, 4)],
    ['ArrowUp', false, d(2027, 1, 3), d(2026, 12, 27)],
    // Home and End: the week's Monday and Sunday, kept within the month.
    ['Home', false, d(2027, 1, 14), d(2027, 1, 11)],
    ['End', false, d(2027, 1, 14), d(2027, 1, 17)],
    ['Home', false, d(2027, 1, 2), d(2027, 1, 1)],
    ['End', false, d(2027, 3, 30), d(2027, 3, 31)],
    ['Home', false, d(2027, 1, 11), d(2027, 1, 11)],
    // A month (a year with Shift) away, on the last day of a shorter month.
    ['PageDown', false, d(2027, 1, 31), d(2027, 2, 28)],
    ['PageDown', false, d(2028, 1, 31), d(2028, 2, 29)],
    ['PageUp', false, d(2027, 3, 31), d(2027, 2, 28)],
    ['PageDown', false, d(2026, 12, 15), d(2027, 1, 15)],
    ['PageUp', true, d(2028, 2, 29), d(2027, 2, 28)],
    ['PageDown', true, d(2027, 1, 3), d(2028, 1, 3)],
  ])('%s (Shift: %s) from %s', (key, shift, from, to) => {
    expect(movedDay(key, shift, from)).toEqual(to);
  });

  test.each(['Enter', ' ', 'Tab', 'a'])('%j moves nowhere', (key) => {
    expect(movedDay(key, false, d(2027, 1, 3))).toBeUndefined();
  });
});

test.each([
  // February 2027 starts on a Monday and fills four weeks exactly.
  [d(2027, 2, 1), 0, 4, 28],
  // March 2026 starts on a Sunday: six blanks, and a sixth week.
  [d(2026, 3, 1), 6, 6, 31],
  [d(2027, 1, 1), 4, 5, 31],
])('the weeks of %s: %i blanks, %i weeks, %i days', (month, blanks, weeks, days) => {
  const grid = monthWeeks(month);
  expect(grid).toHaveLength(weeks);
  expect(grid.every((week) => week.length === 7)).toBe(true);
  const cells = grid.flat();
  expect(cells.findIndex((c) => c !== null)).toBe(blanks);
  expect(cells.filter((c) => c !== null).map((c) => c?.getDate())).toEqual(
    Array.from({ length: days }, (_, i) => i + 1),
  );
});
