import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { I18nManager } from 'react-native';
import { LineChart } from 'react-native-gifted-charts';

import { S } from '@/core/l10n/app_localizations';
import { GeneralBloc } from '@/presentation/blocs/general/general_bloc';
import { LoadProfileStats } from '@/presentation/blocs/general/general_event';
import { GeneralState } from '@/presentation/blocs/general/general_state';

import { eventsOf, provided, renderPage } from '@test/account_page_test_support';
import { GeneralTwin } from '@test/account_test_support';

import { UsageStatsPage } from './usage_stats_page';
import {
  bottomAxisLabel,
  chartData,
  chartTop,
  gridInterval,
  leftAxisLabel,
  leftAxisLabels,
  spendingChart,
  spendingPoints,
  statCountText,
  statMoneyText,
  summaryCount,
  tooltipText,
} from './usage_stats_view';

/**
 * Shared English strings for the pure functions; the Arabic case builds its own instance.
 */
const en = new S('en');

// Makes the icon components see their font as loaded at the first render, so they have no font
// load to wait for. Jest hoists this call above the imports, so it is in force before the page
// module is evaluated.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

// The chart starts timers of its own.
beforeEach(() => jest.useFakeTimers());
// Restoring mocks also undoes jest.replaceProperty. Without it the right-to-left flag set in the
// last test would leak into any test that ran after it.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('usage statistics figures', () => {
  // Money accepts numbers and numeric strings alike, always with two decimals. Text that does not
  // parse and absent values become zero rather than NaN or a blank.
  it.each([
    [12, '$12.00'],
    ['12.5', '$12.50'],
    ['abc', '$0.00'],
    [undefined, '$0.00'],
    [null, '$0.00'],
  ])('shows the money figure %p as %s', (value, text) => {
    expect(statMoneyText(value, en)).toBe(text);
  });

  // The two readings differ on purpose in these rows: the card prints the value as it came, while
  // the summary accepts whole numbers only. So 2.5 shows as 2.5 on the card but counts as 0 in the
  // summary, not 2, and the string 3.0 also counts as 0.
  it.each([
    [undefined, '0', 0],
    [3, '3', 3],
    ['4', '4', 4],
    ['3.0', '3.0', 0],
    [2.5, '2.5', 0],
  ])('shows the count %p as %s on its card and %s in the summary', (value, card, summary) => {
    expect(statCountText(value)).toBe(card);
    expect(summaryCount(value)).toBe(summary);
  });
});

describe('spending chart model', () => {
  // Traces one history through the model. Position 1.7 still gives Tue, so positions are cut down,
  // not rounded, and 2 lies past the end and gives an empty label. The top of 6.5 leaves room
  // above the largest value 5, and a quarter of it is the grid step 1.625. For a top of 15.6 the
  // steps 3.9, 7.8, 11.7 and 15.6 round to 4, 8, 12 and 16.
  it('reads two entries, the second labelled, into points, labels, range and grid', () => {
    const points = spendingPoints({ usageHistory: [{ value: 5 }, { value: 0, label: 'Tue' }] });
    expect(points).toEqual([
      { x: 0, y: 5, label: 'Day 1' },
      { x: 1, y: 0, label: 'Tue' },
    ]);
    expect([bottomAxisLabel(points, 0), bottomAxisLabel(points, 1.7), bottomAxisLabel(points, 2)]).toEqual(['Day 1', 'Tue', '']);
    expect(chartTop(points)).toBeCloseTo(6.5);
    expect(gridInterval(chartTop(points))).toBeCloseTo(1.625);
    expect(leftAxisLabel(6.5, en)).toBe('$7');
    expect(leftAxisLabels(15.6, en)).toEqual(['$0', '$4', '$8', '$12', '$16']);
    expect(tooltipText(points[0], en)).toBe('Day 1\n$5.00');
    // In Arabic a left-to-right mark goes before the negative amount, so the minus sign stays in
    // front of the dollar sign within right-to-left text.
    expect(tooltipText({ ...points[0], y: -5 }, new S('ar'))).toBe('Day 1\n\u200E-$5.00');
  });

  // Only the values are reversed. In the mirrored case Mon therefore carries 2, which belongs to
  // Wed; the pairing is correct only once the chart has mirrored its drawing.
  it.each([
    ['as they are', false, [5, 0, 2]],
    ['in reverse for a drawing the chart mirrors', true, [2, 0, 5]],
  ])('hands the chart the values %s, the labels in order', (_how, mirrored, values) => {
    const points = spendingPoints({ usageHistory: [{ value: 5, label: 'Mon' }, { value: 0, label: 'Tue' }, { value: 2, label: 'Wed' }] });
    const data = chartData(points, mirrored);
    expect(data.map((d) => d.value)).toEqual(values);
    expect(data.map((d) => d.label)).toEqual(['Mon', 'Tue', 'Wed']);
  });

  // Ten entries must give ten points, so the history is not cut to a week, and default labels
  // count from 1.
  it('plots every entry of a long history with default labels', () => {
    const points = spendingPoints({ usageHistory: Array.from({ length: 10 }, () => ({ value: 1 })) });
    expect(points.map((p) => p.label)).toEqual(Array.from({ length: 10 }, (_, i) => `Day ${i + 1}`));
  });

  // Chart values are read more strictly than money figures: the string 5 does not count as a
  // number here, so an entry holding it adds no spending. An entry of the wrong kind still makes a
  // history, which is why that row gives noSpending and not noHistory.
  it.each([
    ['a history that is not a list', 'noHistory', { usageHistory: 'soon' }],
    ['no history', 'noHistory', {}],
    ['only zero values', 'noSpending', { usageHistory: [{ value: 0 }, { value: 0 }] }],
    ['entries of the wrong kind', 'noSpending', { usageHistory: ['x', { value: '5', label: 3 }] }],
    ['some spending', 'chart', { usageHistory: [{ value: 0 }, { value: 2 }] }],
  ])('gives %s the %s card', (_label, kind, stats) => {
    expect(spendingChart(stats).kind).toBe(kind);
  });
});

/**
 * The state is pushed before rendering, so the first render already sees it. The returned push
 * lays its changes over the current state in a new GeneralState, leaving other fields as they
 * were, and hands back the result of act for the test to await.
 */
function setup(state = new GeneralState()) {
  const twin = new GeneralTwin();
  twin.push(state);
  renderPage(<UsageStatsPage />, { blocs: [provided(GeneralBloc, twin)] });
  const push = (changes: ConstructorParameters<typeof GeneralState>[0]) =>
    act(() => twin.push(new GeneralState({ ...(twin.state as object), ...changes })));
  return { twin, push };
}

/**
 * Reads the raw children, so the comparisons below also prove that a figure was turned into a
 * string before it was rendered.
 */
const valueOf = (testID: string) => screen.getByTestId(`${testID}-value`).props.children;

describe('UsageStatsPage', () => {
  // The spinner needs both loading and empty statistics. Once figures arrive, the absent
  // lastSession gives N/A and the absent usageHistory gives the no-history card.
  it('asks for the statistics when it starts, shows the spinner on a first visit, then the cards', async () => {
    const page = setup(new GeneralState({ isLoading: true }));
    expect(eventsOf(page.twin, LoadProfileStats)).toHaveLength(1);
    expect(screen.getByTestId('usage-stats-loading')).toBeTruthy();
    await page.push({ isLoading: false, profileStats: { activeProxies: 2, totalProxies: 5, totalSpent: 12, referralEarnings: '2.5' } });
    expect(valueOf('stat-active')).toBe('2');
    expect(valueOf('stat-total')).toBe('5');
    expect(valueOf('stat-spent')).toBe('$12.00');
    expect(valueOf('stat-referral')).toBe('$2.50');
    expect(valueOf('stat-last')).toBe('N/A');
    expect(valueOf('summary-active')).toBe('2');
    expect(valueOf('summary-spent')).toBe('$12.00');
    expect(screen.getByText('No spending history available')).toBeTruthy();
    expect(screen.getByText('Your spending data will appear here')).toBeTruthy();
  });

  it('shows earlier statistics at once while a new load runs', () => {
    setup(new GeneralState({ isLoading: true, profileStats: { activeProxies: 1 } }));
    expect(screen.queryByTestId('usage-stats-loading')).toBeNull();
    expect(valueOf('stat-active')).toBe('1');
  });

  // Two events are expected: one from mounting and one from pressing Retry.
  it('shows another operation error only while the statistics are empty, with Retry', () => {
    const page = setup(new GeneralState({ error: 'Failed to toggle auto-renew: x' }));
    expect(screen.getByText('Failed to toggle auto-renew: x')).toBeTruthy();
    fireEvent.press(screen.getByTestId('usage-stats-retry'));
    expect(eventsOf(page.twin, LoadProfileStats)).toHaveLength(2);
  });

  // The default state is neither loading nor failed, so the page falls through to the cards and
  // shows zeros instead of an empty screen.
  it('shows the zero figures of a failed load (empty statistics, no error)', () => {
    setup();
    expect(valueOf('stat-active')).toBe('0');
    expect(valueOf('stat-spent')).toBe('$0.00');
    expect(valueOf('summary-total')).toBe('0');
  });

  it('shows the no-spending card when every value is 0', () => {
    setup(new GeneralState({ profileStats: { usageHistory: [{ value: 0 }, { value: 0 }] } }));
    expect(screen.getByText('No spending in the last 7 days')).toBeTruthy();
  });

  it('draws the chart of the history and shows the tooltip of a touched point', async () => {
    setup(new GeneralState({ profileStats: { usageHistory: [{ value: 5 }, { value: 0, label: 'Tue' }] } }));
    const card = screen.getByTestId('spending-chart');
    // The test renderer performs no layout, so the width is supplied by hand; without this event
    // the chart would not be in the tree. The async act lets the chart settle before its props are
    // read.
    await act(async () => {
      fireEvent(card, 'layout', { nativeEvent: { layout: { width: 380, height: 220, x: 0, y: 0 } } });
    });
    const chart = screen.UNSAFE_getByType(LineChart);
    // The values tie the model to the drawing: 6.5 and 1.625 come from the largest value 5, and
    // the radius 6 is the dot of 4 plus its ring of 2.
    expect(chart.props).toMatchObject({
      maxValue: 6.5,
      noOfSections: 4,
      stepValue: 1.625,
      yAxisLabelWidth: 40,
      xAxisLabelsHeight: 22,
      color: '#0F5B55',
      thickness: 3,
      areaChart1: true,
      dataPointsColor1: '#FFFFFF',
      dataPointsRadius1: 6,
      dataPointsColor2: '#0F5B55',
      dataPointsRadius2: 4,
      showVerticalLines: false,
    });
    expect(chart.props.data.map((d: { value: number; label: string }) => [d.value, d.label])).toEqual([
      [5, 'Day 1'],
      [0, 'Tue'],
    ]);
    // The exact steps are 1.625, 3.25, 4.875 and 6.5, so the rounded labels are unevenly spaced
    // although the grid lines are not.
    expect(chart.props.yAxisLabelTexts).toEqual(['$0', '$2', '$3', '$5', '$7']);
    // Touching down is enough to show the tooltip; no release is sent. The matcher collapses
    // whitespace, so the line break in the tooltip reads as a space.
    fireEvent(screen.getByTestId('spending-point-0'), 'pressIn');
    expect(screen.getByTestId('spending-tooltip')).toHaveTextContent('Day 1 $5.00');
    fireEvent(screen.getByTestId('spending-point-1'), 'pressIn');
    expect(screen.getByText('Tue\n$0.00')).toBeTruthy();
  });

  it('hands the chart the values in reverse where the native layer runs right to left, the labels and the touches in order', async () => {
    // Must come before setup, since the page reads the flag while rendering.
    jest.replaceProperty(I18nManager, 'isRTL', true);
    setup(new GeneralState({ profileStats: { usageHistory: [{ value: 5, label: 'Mon' }, { value: 0, label: 'Tue' }, { value: 2, label: 'Wed' }] } }));
    await act(async () => {
      fireEvent(screen.getByTestId('spending-chart'), 'layout', { nativeEvent: { layout: { width: 380, height: 220, x: 0, y: 0 } } });
    });
    const chart = screen.UNSAFE_getByType(LineChart);
    expect(chart.props.data.map((d: { value: number; label: string }) => [d.value, d.label])).toEqual([
      [2, 'Mon'],
      [0, 'Tue'],
      [5, 'Wed'],
    ]);
    // The second line carries the teal dots, so it has to be reversed together with the first or
    // the dots would leave their rings.
    expect(chart.props.data2.map((d: { value: number }) => d.value)).toEqual([2, 0, 5]);
    // Touch columns work from the unreversed points, so the first one still answers with Monday's
    // own 5.
    fireEvent(screen.getByTestId('spending-point-0'), 'pressIn');
    expect(screen.getByTestId('spending-tooltip')).toHaveTextContent('Mon $5.00');
  });
});
