import { isJsonObject, parseStrictDecimal, parseStrictInteger, textForm, type JsonObject } from '@/data/models/json_read';
import { moneyText, wholeDollarsText, type FigureLanguage } from '@/presentation/formatting/money_text';

/**
 * A money figure of the statistics as "$" and two decimals: a number as it is; any other value
 * read from its text form ("12.5" gives 12.50); "0.00" when absent or unreadable.
 */
export function statMoneyText(value: unknown, language: FigureLanguage): string {
  if (value === undefined || value === null) return moneyText(0, language);
  if (typeof value === 'number') return moneyText(value, language);
  const text = textForm(value) ?? '';
  return moneyText(parseStrictDecimal(text.trim()) ?? 0, language);
}

/** A count on its card: the value's text form, "0" when absent. */
export function statCountText(value: unknown): string {
  return textForm(value) ?? '0';
}

/** A count in the summary: the text form read as a whole number, 0 when it is not one. */
export function summaryCount(value: unknown): number {
  return parseStrictInteger((textForm(value) ?? '0').trim()) ?? 0;
}

/** The last activity: its text form, "N/A" when absent. */
export function lastActivityText(value: unknown): string {
  return textForm(value) ?? 'N/A';
}

export interface SpendingPoint {
  x: number;
  y: number;
  label: string;
}

/** One point per entry of "usageHistory" (none when it is not a list): its value and label, or the defaults. */
export function spendingPoints(stats: JsonObject): SpendingPoint[] {
  const history = Array.isArray(stats.usageHistory) ? stats.usageHistory : [];
  return history.map((entry: unknown, i) => {
    const json = isJsonObject(entry) ? entry : {};
    const value = typeof json.value === 'number' && Number.isFinite(json.value) ? json.value : 0;
    const label = typeof json.label === 'string' ? json.label : `Day ${i + 1}`;
    return { x: i, y: value, label };
  });
}

/** The top of the y range: 1.3 times the largest value. */
export function chartTop(points: readonly SpendingPoint[]): number {
  return 1.3 * Math.max(...points.map((p) => p.y));
}

/** The horizontal grid lines' spacing: a quarter of the top. */
export function gridInterval(top: number): number {
  return top / 4;
}

/** A left axis label: "$" and the value without decimals. */
export function leftAxisLabel(value: number, language: FigureLanguage): string {
  return wholeDollarsText(value, language);
}

/** The left axis labels at each grid line, from 0 at the bottom to the top of the range. */
export function leftAxisLabels(top: number, language: FigureLanguage): string[] {
  return [0, 1, 2, 3, 4].map((line) => leftAxisLabel(line * gridInterval(top), language));
}

/** A bottom axis label: the label of the point at the whole part of the axis value; none outside the points. */
export function bottomAxisLabel(points: readonly SpendingPoint[], axisValue: number): string {
  return points[Math.trunc(axisValue)]?.label ?? '';
}

/** The tooltip of a touched point: its label, a line break, "$" and its value with two decimals. */
export function tooltipText(point: SpendingPoint, language: FigureLanguage): string {
  return `${point.label}\n${moneyText(point.y, language)}`;
}

/** A point as the chart component takes it: its value and the label under it. */
export interface ChartDatum {
  value: number;
  label: string;
}

/**
 * The chart component's data for the points, read left to right. When the component mirrors its
 * drawing (it does so by itself while the native layer runs right to left), the values go in
 * reverse so that the mirrored line reads left to right again; the labels, which it does not
 * mirror, stay in order.
 */
export function chartData(points: readonly SpendingPoint[], mirrored: boolean): ChartDatum[] {
  return points.map((point, i) => ({
    value: mirrored ? points[points.length - 1 - i].y : point.y,
    label: bottomAxisLabel(points, point.x),
  }));
}

export type SpendingChartModel =
  | { readonly kind: 'noHistory' }
  | { readonly kind: 'noSpending' }
  | { readonly kind: 'chart'; readonly points: readonly SpendingPoint[]; readonly top: number };

/**
 * What the spending card shows: the no-history card for an empty history, the no-spending card
 * when the top of the range is not above 0 (every value 0, or only refunds), else the chart.
 */
export function spendingChart(stats: JsonObject): SpendingChartModel {
  const points = spendingPoints(stats);
  if (points.length === 0) return { kind: 'noHistory' };
  const top = chartTop(points);
  if (!(top > 0)) return { kind: 'noSpending' };
  return { kind: 'chart', points, top };
}
