// The featured grid draws its rows as the window nears them: how many, for where the next row is.
import { rowsToDraw } from './featured';

// Six rows of 300 px; rows are drawn down to 1600 px below the window's top.

test.each([
  // [rows drawn, top of the first row not drawn, rows to draw]
  [1, 1100, 3], // rows begin at 1100 and 1400, both above the window's bottom plus one window
  [1, 1599, 2],
  [1, 1600, 1], // exactly at the limit: not yet
  [1, 100, 6], // already on screen (a scroll to the end): every row up to the last
  [2, -5000, 6], // far above (scrolled past): all, never more than there are
  [6, 0, 6], // all drawn
  [3, 1000, 5], // 600 px inside the limit: two rows
])('%p drawn, next at %p: %p', (drawn, top, expected) => {
  expect(rowsToDraw(drawn, 6, top, 1600, 300)).toBe(expected);
});

test('a grid not measured yet, or a position not known, draws nothing more', () => {
  expect(rowsToDraw(1, 6, 0, 1600, 0)).toBe(1);
  expect(rowsToDraw(1, 6, NaN, 1600, 300)).toBe(1);
});
