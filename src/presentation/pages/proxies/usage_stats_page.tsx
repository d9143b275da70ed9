/*
 * Draws an account's usage figures from shared bloc state: statistic cards, a spending chart and a
 * summary. Mounting sends a load event, and the page then renders whatever the state holds, using
 * a spinner or an error only while there are no statistics at all. Figures pass through the view
 * helpers, which cope with absent or oddly typed values, so the components here receive finished
 * texts or a chart model. The chart is drawn in two steps, since its card must first be measured,
 * and touches are caught by a transparent layer whose columns have to match the chart's own
 * geometry.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, I18nManager, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { LineChart } from 'react-native-gifted-charts';

import { useS } from '@/core/l10n/app_localizations';
import { directionProps, directionStyle } from '@/core/l10n/layout_direction';
import { useRowStartText } from '@/core/l10n/locale_scope';
import type { JsonObject } from '@/data/models/json_read';
import { useBloc, useSelectorOn } from '@/platform/bloc_react';
import { GeneralBloc } from '@/presentation/blocs/general/general_bloc';
import { LoadProfileStats } from '@/presentation/blocs/general/general_event';
import { BrandColors } from '@/presentation/theme/app_theme';
import { argbToCss, withOpacity } from '@/presentation/theme/color';
import { useFontScaler } from '@/presentation/theme/min_font_scaler_scope';
import { useVX3Colors } from '@/presentation/theme/theme_scope';

import { SecondaryPageFrame } from '@/presentation/widgets/secondary_page_frame';
import {
  chartData,
  gridInterval,
  lastActivityText,
  leftAxisLabels,
  spendingChart,
  statCountText,
  statMoneyText,
  summaryCount,
  tooltipText,
  type SpendingPoint,
} from './usage_stats_view';

/**
 * Written with the alpha byte first and converted to the CSS form React Native expects. Each
 * figure uses the same colour on its card and in its summary row, which ties the two together for
 * the reader.
 */
const GREEN = argbToCss(0xff35d0a4);
const TEAL = argbToCss(0xff0f5b55);
const BLUE = argbToCss(0xff5b8def);
const AMBER = argbToCss(0xfffbbf24);
const RED = argbToCss(0xffe2231a);

const PLACEHOLDER_HEIGHT = 200;
/**
 * The plot height is worked out from this fixed card height, so changing it resizes the plot as
 * well.
 */
const CHART_CARD_HEIGHT = 220;
/**
 * Used by the card style, the measured width, the plot height and the touch layer. They must share
 * one value, or the touch columns would shift away from the points.
 */
const CARD_PADDING = 16;
/**
 * Given to the chart and also added to the start of each touch column, because the first point
 * lies to the right of the axis labels.
 */
const LEFT_AXIS_WIDTH = 40;
const BOTTOM_AXIS_HEIGHT = 22;
/** Room inside the plot on both sides, so that the first and last dots and labels are not cut. */
const EDGE_SPACE = 16;
/** The data point: a teal dot of radius 4 in a white ring 2 wide. */
const DOT_RADIUS = 4;
const DOT_RING = 2;

/**
 * Taken from the icon component's own props, so a misspelt icon name is a type error instead of a
 * missing glyph.
 */
type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

/** The account's figures: five statistic cards, the spending chart and the account summary. */
export function UsageStatsPage(): React.ReactElement {
  const s = useS();
  const colors = useVX3Colors();
  const scaler = useFontScaler();
  // Keeps the bloc of the first render for the life of the page: useState ignores its argument
  // afterwards, though useBloc is still called each time, as the rules of hooks demand.
  const [bloc] = useState(useBloc(GeneralBloc));
  // Separate selectors let each part of the state be followed by itself. Loading and error are
  // shared with other account operations, so they may change for reasons unrelated to these
  // statistics.
  const stats = useSelectorOn(bloc, (state) => state.profileStats);
  const isLoading = useSelectorOn(bloc, (state) => state.isLoading);
  const error = useSelectorOn(bloc, (state) => state.error);

  // Runs once per mount, since bloc never changes. Statistics from an earlier visit stay visible
  // while the new ones load.
  useEffect(() => {
    bloc.add(new LoadProfileStats());
  }, [bloc]);

  // Serves both Retry and pull to refresh. The pull control's refreshing flag is fixed at false,
  // so it does not track the progress of the load.
  const reload = () => bloc.add(new LoadProfileStats());
  // Empty means no keys at all. Statistics such as activeProxies 0 count as loaded, and then
  // neither the spinner nor the error can take their place.
  const empty = Object.keys(stats).length === 0;
  const font = (size: number) => scaler.styleFontSize(size);

  let body: React.ReactElement;
  // Loading is tested before the error, so a retry that sets isLoading shows the spinner even if
  // the old error is still in the state.
  if (isLoading && empty) {
    body = (
      <View style={styles.center} testID="usage-stats-loading">
        <ActivityIndicator color={TEAL} />
      </View>
    );
  } else if (error !== null && empty) {
    // The message may stem from another operation on the shared bloc. The check for empty keeps
    // such an error from hiding figures that are already there.
    body = (
      <View style={[styles.center, styles.padded]} testID="usage-stats-error">
        <MaterialIcons name="error-outline" size={48} color={RED} />
        <Text numberOfLines={6} style={[styles.centerText, { color: colors.textSecondary, fontSize: font(14) }]}>
          {error}
        </Text>
        <Button mode="contained" buttonColor={TEAL} textColor={BrandColors.white} onPress={reload} testID="usage-stats-retry">
          {s.retry}
        </Button>
      </View>
    );
  } else {
    // Also reached with empty statistics when nothing is loading and no error is set; the helpers
    // then give zeros and the chart gives its no-history card. Cards show counts as received,
    // while the summary passes them through summaryCount, which gives 0 for anything but a whole
    // number.
    body = (
      <ScrollView
        testID="usage-stats"
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={false} onRefresh={reload} />}
      >
        <View style={styles.cards}>
          <StatCard icon="check-circle" label={s.activeProxies} value={statCountText(stats.activeProxies)} color={GREEN} testID="stat-active" />
          <StatCard icon="dns" label={s.totalProxies} value={statCountText(stats.totalProxies)} color={TEAL} testID="stat-total" />
          <StatCard icon="attach-money" label={s.totalSpent} value={statMoneyText(stats.totalSpent, s)} color={BLUE} testID="stat-spent" />
          <StatCard icon="people" label={s.referralEarnings} value={statMoneyText(stats.referralEarnings, s)} color={AMBER} testID="stat-referral" />
          <StatCard icon="access-time" label={s.lastActivity} value={lastActivityText(stats.lastSession)} color={colors.textSecondary} testID="stat-last" wide />
        </View>
        <Text style={[styles.heading, { color: colors.textPrimary, fontSize: font(17) }]}>{s.spendingHistory}</Text>
        <SpendingCard stats={stats} />
        <Text style={[styles.heading, { color: colors.textPrimary, fontSize: font(17) }]}>{s.accountSummary}</Text>
        <View style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]} testID="usage-summary">
          <SummaryRow label={s.activeProxies} value={String(summaryCount(stats.activeProxies))} color={GREEN} testID="summary-active" />
          <Divider />
          <SummaryRow label={s.totalProxies} value={String(summaryCount(stats.totalProxies))} color={TEAL} testID="summary-total" />
          <Divider />
          <SummaryRow label={s.totalSpent} value={statMoneyText(stats.totalSpent, s)} color={BLUE} testID="summary-spent" />
          <Divider />
          <SummaryRow label={s.referralEarnings} value={statMoneyText(stats.referralEarnings, s)} color={AMBER} testID="summary-referral" />
        </View>
      </ScrollView>
    );
  }
  return (
    <SecondaryPageFrame title={s.usageStatistics} testID="usage-stats-page">
      {body}
    </SecondaryPageFrame>
  );
}

/**
 * With a basis of 40% and growth allowed, two cards fill a row and a third wraps; wide takes a
 * whole row. The value stays on one line and shrinks to fit, so a large amount is made smaller
 * instead of being cut.
 */
function StatCard(props: { icon: IconName; label: string; value: string; color: string; testID: string; wide?: boolean }) {
  const colors = useVX3Colors();
  const scaler = useFontScaler();
  const rowStart = useRowStartText();
  return (
    <View
      testID={props.testID}
      style={[styles.card, styles.statCard, props.wide ? styles.wide : null, { backgroundColor: colors.card, borderColor: colors.border }]}
    >
      <View style={[styles.iconTile, { backgroundColor: withOpacity(props.color, 0.15) }]}>
        <MaterialIcons name={props.icon} size={20} color={props.color} />
      </View>
      <Text numberOfLines={1} style={[rowStart, { color: colors.textSecondary, fontSize: scaler.styleFontSize(12) }]}>
        {props.label}
      </Text>
      <Text numberOfLines={1} adjustsFontSizeToFit testID={`${props.testID}-value`} style={[rowStart, { color: colors.textPrimary, fontSize: scaler.styleFontSize(22), fontWeight: '800' }]}>
        {props.value}
      </Text>
    </View>
  );
}

/**
 * The label takes the free width and pushes the value to the far edge. The value's test id is the
 * row's id with -value added, the same pattern as on the cards.
 */
function SummaryRow({ label, value, color, testID }: { label: string; value: string; color: string; testID: string }) {
  const colors = useVX3Colors();
  const scaler = useFontScaler();
  return (
    <View style={styles.summaryRow} testID={testID}>
      <View style={[styles.square, { backgroundColor: color }]} />
      <Text style={[styles.fill, { color: colors.textSecondary, fontSize: scaler.styleFontSize(14) }]}>{label}</Text>
      <Text numberOfLines={1} testID={`${testID}-value`} style={{ color, fontSize: scaler.styleFontSize(15), fontWeight: '700' }}>
        {value}
      </Text>
    </View>
  );
}

/**
 * One hairline, the thinnest line the device can draw, placed between summary rows and not after
 * the last.
 */
function Divider() {
  const colors = useVX3Colors();
  return <View style={[styles.divider, { backgroundColor: colors.border }]} />;
}

/**
 * The first text is the main message and any later one a smaller, fainter hint. The texts double
 * as React keys, so they must differ from each other.
 */
function Placeholder({ texts, testID }: { texts: string[]; testID: string }) {
  const colors = useVX3Colors();
  const scaler = useFontScaler();
  return (
    <View testID={testID} style={[styles.card, styles.placeholder, { backgroundColor: colors.card, borderColor: colors.border }]}>
      <MaterialIcons name="bar-chart" size={40} color={colors.textTertiary} />
      {texts.map((text, index) => (
        <Text key={text} style={[styles.centerText, { color: index === 0 ? colors.textSecondary : colors.textTertiary, fontSize: scaler.styleFontSize(index === 0 ? 14 : 12) }]}>
          {text}
        </Text>
      ))}
    </View>
  );
}

/**
 * The model has already decided which case applies, so no figures are inspected here. The switch
 * has no default: a new kind in the model needs its own case, otherwise the function would return
 * nothing for it.
 */
function SpendingCard({ stats }: { stats: JsonObject }) {
  const s = useS();
  const model = spendingChart(stats);
  switch (model.kind) {
    case 'noHistory':
      return <Placeholder testID="spending-no-history" texts={[s.noSpendingHistory, s.spendingDataAppear]} />;
    case 'noSpending':
      return <Placeholder testID="spending-none" texts={[s.noSpendingRecent]} />;
    case 'chart':
      return <SpendingChart points={model.points} top={model.top} />;
  }
}

/**
 * Measures the card, then lays three things over one another: the line chart, a touch column per
 * point and the tooltip. Only the data given to the chart is adapted for mirroring; the touch
 * columns and the tooltip use the points in their own order.
 */
function SpendingChart({ points, top }: { points: readonly SpendingPoint[]; top: number }) {
  const s = useS();
  const colors = useVX3Colors();
  const scaler = useFontScaler();
  // Inner width of the card, 0 until the first layout event. Chart and touch layer both wait for
  // it, since a spacing computed from 0 would be meaningless.
  const [width, setWidth] = useState(0);
  // Holds a point's x, which is also its index. There is no handler that clears it, so the tooltip
  // stays until another point is touched.
  const [focused, setFocused] = useState<number | null>(null);
  // The distance between the first and the last point. A card 380 wide has an inner width of 348,
  // and taking off 40 for the axis and 32 for both edges leaves 276. The lower bound of 0 covers a
  // card narrower than those parts.
  const plotWidth = Math.max(0, width - LEFT_AXIS_WIDTH - 2 * EDGE_SPACE);
  // Seven points have six gaps, so 276 gives a spacing of 46. A single point has no gap, and the
  // check avoids dividing by zero.
  const spacing = points.length > 1 ? plotWidth / (points.length - 1) : plotWidth;
  // 220 less 32 of padding, 22 for the bottom labels and a further 8 leaves 158. The touch layer
  // gets the same height, so it ends with the plot and does not cover the day labels.
  const plotHeight = CHART_CARD_HEIGHT - 2 * CARD_PADDING - BOTTOM_AXIS_HEIGHT - 8;
  // A reload may bring a shorter history while an old index is still focused. The lookup then
  // gives undefined, which is why the tooltip below tests for that as well as for null.
  const shown = focused === null ? null : points[focused];
  // The component mirrors its drawing by itself while the native layer runs right to left.
  const data = chartData(points, I18nManager.isRTL);
  // The dots are the component's own circles, drawn in its drawing (so mirrored with the line): the
  // white rings as the first line's points, the teal dots over them as those of a second,
  // invisible line through the same values.
  const dots = data.map((datum) => ({ value: datum.value }));
  // Left to right is forced on the whole card, so start in the touch styles means left, matching
  // the axis. The width from onLayout includes the padding, which is taken off before it is
  // stored.
  return (
    // The chart reads left to right in both languages: axis on the left, days in order.
    <View
      {...directionProps(false)}
      testID="spending-chart"
      style={[styles.card, styles.chartCard, directionStyle(false), { backgroundColor: colors.card, borderColor: colors.border }]}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width - 2 * CARD_PADDING)}
    >
      {width > 0 && (
        <LineChart
          data={data}
          height={plotHeight}
          width={plotWidth + 2 * EDGE_SPACE}
          initialSpacing={EDGE_SPACE}
          endSpacing={EDGE_SPACE}
          spacing={spacing}
          maxValue={top}
          noOfSections={4}
          stepValue={gridInterval(top)}
          yAxisLabelWidth={LEFT_AXIS_WIDTH}
          // The chart's own labels cut the value's decimals; these are rounded as the axis asks.
          yAxisLabelTexts={leftAxisLabels(top, s)}
          yAxisTextStyle={{ color: colors.textSecondary, fontSize: scaler.styleFontSize(10) }}
          xAxisLabelsHeight={BOTTOM_AXIS_HEIGHT}
          xAxisLabelTextStyle={{ color: colors.textSecondary, fontSize: scaler.styleFontSize(10) }}
          rulesColor={colors.border}
          rulesThickness={1}
          rulesType="solid"
          showVerticalLines={false}
          xAxisThickness={0}
          yAxisThickness={0}
          color={TEAL}
          thickness={3}
          areaChart1
          startFillColor={TEAL}
          endFillColor={TEAL}
          startOpacity={38 / 255}
          endOpacity={38 / 255}
          dataPointsColor1={BrandColors.white}
          dataPointsRadius1={DOT_RADIUS + DOT_RING}
          data2={dots}
          color2="transparent"
          thickness2={0}
          dataPointsColor2={TEAL}
          dataPointsRadius2={DOT_RADIUS}
          disableScroll
          adjustToWidth={false}
        />
      )}
      {width > 0 && (
        <View pointerEvents="box-none" style={[styles.touchLayer, { height: plotHeight }]}>
          {points.map((point) => {
            // Each column is one spacing wide and centred on its point, so neighbours meet without
            // a gap. With a spacing of 46, point 0 sits at 56 and covers 33 to 79, and point 1
            // covers 79 to 125. A lone point gets a column as wide as the plot.
            const column = points.length > 1 ? spacing : plotWidth;
            return (
              <Pressable
                key={point.x}
                testID={`spending-point-${point.x}`}
                accessibilityRole="button"
                accessibilityLabel={tooltipText(point, s).replace('\n', ' ')}
                onPressIn={() => setFocused(point.x)}
                onPress={() => setFocused(point.x)}
                style={[styles.touchColumn, { start: LEFT_AXIS_WIDTH + EDGE_SPACE + point.x * spacing - column / 2, width: column }]}
              />
            );
          })}
        </View>
      )}
      {shown !== null && shown !== undefined && (
        <View pointerEvents="none" style={styles.tooltip} testID="spending-tooltip">
          <Text style={styles.tooltipText}>{tooltipText(shown, s)}</Text>
        </View>
      )}
    </View>
  );
}

/** The usage statistics as a stack screen; it takes no arguments. */
export function UsageStatsRoute(): React.ReactElement {
  // A thin wrapper, so the navigator has a component to mount while the page itself can be
  // rendered directly, as the tests do.
  return <UsageStatsPage />;
}

/**
 * The touch layer is positioned absolutely and so is not moved by the card's padding; its offsets
 * repeat CARD_PADDING to line it up with the plot. The chart card clips its overflow, which cuts
 * off the parts of the outer touch columns that reach beyond it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  padded: { padding: 24 },
  centerText: { textAlign: 'center' },
  content: { padding: 16, gap: 12 },
  cards: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  card: { borderRadius: 14, borderWidth: 1, padding: CARD_PADDING },
  statCard: { flexGrow: 1, flexBasis: '40%', gap: 6 },
  wide: { flexBasis: '100%' },
  iconTile: { width: 36, height: 36, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  heading: { fontWeight: '700', marginTop: 8 },
  placeholder: { height: PLACEHOLDER_HEIGHT, alignItems: 'center', justifyContent: 'center', gap: 8 },
  chartCard: { height: CHART_CARD_HEIGHT, overflow: 'hidden' },
  // Over the plot, one column per point: a touch anywhere in a point's column picks it.
  touchLayer: { position: 'absolute', top: CARD_PADDING, start: CARD_PADDING, end: CARD_PADDING },
  touchColumn: { position: 'absolute', top: 0, bottom: 0 },
  tooltip: {
    position: 'absolute',
    top: 8,
    alignSelf: 'center',
    backgroundColor: 'rgba(15, 91, 85, 0.92)',
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  tooltipText: { color: '#FFFFFF', fontWeight: '700', fontSize: 12, textAlign: 'center' },
  summaryRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 12 },
  square: { width: 10, height: 10, borderRadius: 2 },
  divider: { height: StyleSheet.hairlineWidth },
});
