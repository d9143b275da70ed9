/*
 * Runs tables through the browser variant of the direction helpers: an empty input takes the
 * layout's direction, a filled one gets "auto", and row text is aligned explicitly only right to
 * left.
 */
import { inputDirectionProps, rowStartText } from './layout_direction.web';

describe('a text input in a browser', () => {
  it.each([
    [true, true, 'rtl'],
    [false, true, 'ltr'],
    [true, false, 'auto'],
    [false, false, 'auto'],
  ])('laid out rtl=%s and empty=%s runs %s', (rtl, empty, dir) => {
    expect(inputDirectionProps(rtl, empty)).toEqual({ dir });
  });
});

describe('a text at the start of its row in a browser', () => {
  it.each([
    [true, { textAlign: 'right' }],
    [false, undefined],
  ])('laid out rtl=%s is aligned %o', (rtl, style) => {
    expect(rowStartText(rtl)).toEqual(style);
  });
});
