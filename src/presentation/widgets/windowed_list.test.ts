/*
 * Checks the pure window arithmetic without rendering: which rows are drawn, and that spacers plus
 * drawn rows fill the full height.
 */
import { FIRST_DRAWN_ROWS, rowWindow } from './windowed_list';

describe('the rows a windowed list draws', () => {
  // At offset 600, a box holds 240 / 60 = 4 rows and the top row is 10, so with two boxes of
  // overscan the window runs from 10 - 8 = 2 to 10 + 12 = 22.
  it.each([
    // count, row height, offset, viewport, first, end
    [2000, null, 0, 240, 0, FIRST_DRAWN_ROWS],
    [5, null, 0, 240, 0, 5],
    [2000, 60, 0, 240, 0, 12],
    [2000, 60, 600, 240, 2, 22],
    [2000, 60, 119_940, 240, 1991, 2000],
    [3, 60, 0, 240, 0, 3],
    [2000, 60, -50, 240, 0, 12],
    [0, 60, 0, 240, 0, 0],
  ])('of %d rows %p high, scrolled by %d in a %d box: rows %d to %d', (count, height, offset, viewport, first, end) => {
    const window = rowWindow(count, height, offset, viewport);
    expect([window.first, window.end]).toEqual([first, end]);
  });

  it('holds the room of the rows it leaves out, so the scroll extent stays that of the whole list', () => {
    const window = rowWindow(2000, 60, 6000, 240);
    const drawn = (window.end - window.first) * 60;
    expect(window.before + drawn + window.after).toBe(2000 * 60);
    expect(window.before).toBe(window.first * 60);
  });
});
