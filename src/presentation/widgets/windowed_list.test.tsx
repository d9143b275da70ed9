/*
 * Checks the window arithmetic on its own, then the rendered list, where a layout event supplies
 * the row height and scroll events move the window. The render test depends on that order, since
 * scroll offsets snap to row tops only once a height is known.
 */
import { fireEvent, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { FIRST_DRAWN_ROWS, rowWindow, WindowedList } from './windowed_list';

describe('the rows a windowed list draws', () => {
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
    // The top row is 100, so rows 92 to 112 are drawn: 5520 above, 1200 drawn and 113280 below
    // make 120000.
    const window = rowWindow(2000, 60, 6000, 240);
    const drawn = (window.end - window.first) * 60;
    expect(window.before + drawn + window.after).toBe(2000 * 60);
    expect(window.before).toBe(window.first * 60);
  });
});

describe('a windowed list while it scrolls', () => {
  const rows = Array.from({ length: 200 }, (_, index) => `row-${index}`);
  const scrollTo = (list: ReturnType<typeof render>, y: number) =>
    fireEvent.scroll(list.getByTestId('rows'), { nativeEvent: { contentOffset: { x: 0, y }, contentSize: { height: 200 * 60, width: 300 }, layoutMeasurement: { height: 240, width: 300 } } });

  it('draws its rows again only when a scroll changes which rows it draws', () => {
    const renderItem = jest.fn((item: string) => <Text>{item}</Text>);
    const list = render(<WindowedList testID="rows" data={rows} keyOf={(item) => item} renderItem={renderItem} maxHeight={240} />);
    // Until a row reports its height, each new scroll offset is stored as it is and would draw the
    // rows again.
    fireEvent(list.getByText('row-0').parent!.parent!, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 60 } } });
    expect(list.queryByText('row-20')).toBeNull();
    // Drops the calls made by mounting and measuring, so that only scrolling counts below.
    renderItem.mockClear();
    // A few pixels within the first row: the same rows stay.
    scrollTo(list, 10);
    // Both 10 and 25 round down to row top 0, the offset already held, so no state is set.
    scrollTo(list, 25);
    expect(renderItem).not.toHaveBeenCalled();
    // Far enough down, the rows below are drawn.
    scrollTo(list, 600);
    // Offset 600 puts row 10 at the top and draws rows 2 to 21.
    expect(list.getByText('row-20')).toBeTruthy();
  });
});
