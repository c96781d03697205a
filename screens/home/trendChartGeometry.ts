/*
 * Turns a run of daily net profits into coordinates for a chart, without drawing anything.
 * trendChartGeometry first fixes the value scale and the width of a day, then places bars, grid
 * lines, labels and slots through the same two helpers, so they line up. The days must come oldest
 * first, since the last one is labelled as today.
 */
import { dayMonthFormat, parseLocalDate } from "../display/dates";

export const CHART_WIDTH = 720;
export const CHART_HEIGHT = 220;
const TOP = 16;
const BOTTOM = 26;
const SIDE = 8;
const PLOT = CHART_HEIGHT - TOP - BOTTOM;
const LABEL_BASELINE = 214;

export interface TrendBar {
  index: number;
  x: number;
  y: number;
  width: number;
  height: number;
  atOrAboveZero: boolean;
}

export interface GridLine {
  value: number;
  y: number;
  zero: boolean;
}

export interface DayLabel {
  index: number;
  x: number;
  y: number;
  text: string;
}

export interface DaySlot {
  index: number;
  x: number;
  width: number;
}

export interface TrendGeometry {
  zeroY: number;
  slotWidth: number;
  barWidth: number;
  bars: TrendBar[];
  grid: GridLine[];
  labels: DayLabel[];
  /**
   * One full-width column per day, including zero days that have no bar.
   */
  slots: DaySlot[];
  plotTop: number;
  plotHeight: number;
}

/**
 * The daily-profit picture in its 720 × 220 units, laid out left to right with today at the left,
 * so time runs from right to left like the Arabic text around it.
 */
export function trendChartGeometry(days: readonly { date: string; netProfitMicro: number }[]): TrendGeometry {
  const n = days.length;
  const values = days.map((day) => Number(day.netProfitMicro) || 0);
  // Putting 0 into both limits keeps the zero line inside the plot and gives an empty list a valid
  // range.
  const lo = Math.min(0, ...values);
  let hi = Math.max(0, ...values);
  // All-zero days get a top of 1, which puts the zero line at the bottom; with losses only, the
  // top stays 0.
  if (hi === 0) hi = lo < 0 ? 0 : 1;
  const span = hi - lo || 1;
  const yOf = (value: number) => TOP + ((hi - value) / span) * PLOT;
  const zeroY = yOf(0);
  const slotWidth = n > 0 ? (CHART_WIDTH - 2 * SIDE) / n : 0;
  const barWidth = Math.max(4, Math.min(16, slotWidth - 6));
  const centre = (i: number) => CHART_WIDTH - SIDE - (i + 0.5) * slotWidth;

  const bars: TrendBar[] = [];
  values.forEach((value, index) => {
    if (value === 0) return;
    const height = Math.max(2, (Math.abs(value) / span) * PLOT);
    const atOrAboveZero = value >= 0;
    bars.push({ index, x: centre(index) - barWidth / 2, y: atOrAboveZero ? zeroY - height : zeroY, width: barWidth, height, atOrAboveZero });
  });

  const grid: GridLine[] = [];
  for (const value of [hi, hi / 2, 0, lo / 2, lo]) {
    if (grid.some((line) => line.value === value)) continue;
    grid.push({ value, y: yOf(value), zero: value === 0 });
  }

  const labels: DayLabel[] = [];
  // Keeps label centres off the edges: of thirty days the oldest is centred near 700 and its label
  // moves to 672.
  const labelX = (i: number) => Math.min(672, Math.max(32, centre(i)));
  days.forEach((day, index) => {
    if (index === n - 1) labels.push({ index, x: labelX(index), y: LABEL_BASELINE, text: "اليوم" });
    else if (index % 7 === 0 && index <= n - 1 - 4) {
      labels.push({ index, x: labelX(index), y: LABEL_BASELINE, text: dayMonthFormat.format(parseLocalDate(day.date)) });
    }
  });

  const slots = days.map((_day, index) => ({ index, x: centre(index) - slotWidth / 2, width: slotWidth }));
  return { zeroY, slotWidth, barWidth, bars, grid, labels, slots, plotTop: TOP, plotHeight: PLOT };
}

/** The earliest of the days with the largest net, when that net is above zero. */
export function bestTrendDay<Day extends { netProfitMicro: number }>(days: readonly Day[]): Day | undefined {
  let best: Day | undefined;
  for (const day of days) if (!best || day.netProfitMicro > best.netProfitMicro) best = day;
  // A best day of zero or a loss gives undefined, as does an empty list.
  return best && best.netProfitMicro > 0 ? best : undefined;
}
