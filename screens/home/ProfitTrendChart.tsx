/*
 * Draws the daily net profit as an SVG bar chart with a summary line above it and date labels
 * below it. The days go through the geometry helper once per render, and the bars, hover areas and
 * labels it returns point back to their day by index. Hovering a slot stores that index, which
 * dims the other bars and fills in the day's figures at the top. Clicking a slot hands its date to
 * the caller, if the caller gave a handler.
 */
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import { useState } from "react";
import type { DashboardTrendDay } from "../../app/src/shared/records/dashboard";
import { BarsIcon } from "../controls/markIcons";
import { dayMonthFormat, longDayFormat, parseLocalDate } from "../display/dates";
import { formatSignedUsdMicro, formatUsdMicro } from "../display/moneyText";
import { CardTitle } from "../display/shapes";
import { trendBarPath } from "../display/trendBarPath";
import { DashboardCard } from "./DashboardCard";
import { bestTrendDay, CHART_WIDTH, trendChartGeometry } from "./trendChartGeometry";

/**
 * Parses the date text as a local day before formatting, for the short day and month form used in
 * the summary line.
 */
const dayText = (date: string) => dayMonthFormat.format(parseLocalDate(date));

/** The last 30 days' net profit as bars, today at the left; a day opens its operations when it can. */
export function ProfitTrendChart(props: { days: readonly DashboardTrendDay[]; onDay?: (date: string) => void }) {
  // Without onDay the chart still answers to hovering; only the click, the pointer cursor and the
  // line inviting a click go away.
  const { days, onDay } = props;
  const theme = useTheme();
  // Holds a position in days, not a date, and undefined means no day is hovered. Zero is a real
  // selection, the first day, so tests on it must compare with undefined and not rely on
  // truthiness.
  const [selected, setSelected] = useState<number | undefined>(undefined);
  // Computed again on each render, hovering included, so it always matches the current days. The
  // index in its bars and slots is what ties them to days and to the selection.
  const geometry = trendChartGeometry(days);
  // A value that does not turn into a number counts as 0; otherwise one such day would make the
  // whole sum NaN.
  const total = days.reduce((sum, day) => sum + (Number(day.netProfitMicro) || 0), 0);
  const best = bestTrendDay(days);
  // If the list gets shorter while a day is selected, the lookup gives undefined and the details
  // simply stay empty.
  const chosen = selected === undefined ? undefined : days[selected];
  // The picture ends under the plot; the labels stand below it.
  const plotBottom = geometry.plotTop + geometry.plotHeight + 4;

  // SVG paints in document order, so the grid lies under the bars and the hover slots come last,
  // on top of both. Moving the slots earlier would let the bars take the pointer instead. Leaving
  // the picture as a whole clears the selection, so passing from one slot to the next just
  // replaces it.
  return (
    <DashboardCard>
      <Box sx={{ display: "flex", flexWrap: "wrap", alignItems: "flex-start", gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 220 }}>
          <CardTitle icon={<BarsIcon color="primary" aria-hidden />} title="صافي الربح اليومي · آخر 30 يوماً" />
          <Typography variant="body2" color="text.secondary">
            {`المجموع ${formatSignedUsdMicro(total)}`}
            {best ? ` · أفضل يوم ${dayText(best.date)}: ${formatUsdMicro(best.netProfitMicro)}` : ""}
          </Typography>
          {onDay ? (
            <Typography variant="caption" color="text.secondary">
              اضغط على يوم لترى عملياته في السجل
            </Typography>
          ) : null}
        </Box>
        <Box aria-live="polite" sx={{ textAlign: "end", minHeight: 40 }}>
          {chosen ? (
            <>
              <Typography variant="body2" sx={{ fontWeight: 700 }}>
                {longDayFormat.format(parseLocalDate(chosen.date))}
              </Typography>
              <Typography variant="caption" color="text.secondary">
                {`صافي ${formatSignedUsdMicro(chosen.netProfitMicro)} · ربح الصرف ${formatUsdMicro(chosen.profitMicro)} · مصاريف ${formatUsdMicro(chosen.expensesMicro)}`}
              </Typography>
            </>
          ) : null}
        </Box>
      </Box>
      <svg
        role="img"
        aria-label="صافي الربح اليومي لآخر 30 يوماً"
        viewBox={`0 0 ${CHART_WIDTH} ${plotBottom}`}
        onMouseLeave={() => setSelected(undefined)}
        style={{ display: "block", width: "100%", height: "auto", marginTop: 8, direction: "ltr" }}
      >
        {geometry.grid.map((line) => (
          <line
            key={line.value}
            x1={8}
            x2={CHART_WIDTH - 8}
            y1={line.y}
            y2={line.y}
            stroke={line.zero ? theme.palette.text.secondary : theme.palette.divider}
            strokeWidth={line.zero ? 1 : 0.75}
          />
        ))}
        {geometry.bars.map((bar) => (
          <path
            key={bar.index}
            d={trendBarPath(bar.x, bar.y, bar.width, bar.height, bar.atOrAboveZero)}
            fill={bar.atOrAboveZero ? theme.palette.primary.main : theme.palette.error.main}
            opacity={selected === undefined || selected === bar.index ? 1 : 0.45}
          />
        ))}
        {geometry.slots.map((slot) => {
          // Each slot covers the full plot height, so a day with a very short bar is as easy to
          // hit as a tall one. Its fill is transparent and not "none", because SVG shapes without
          // a fill do not catch the pointer inside by default.
          const date = days[slot.index]?.date ?? "";
          return (
            // biome-ignore lint/a11y/noStaticElementInteractions: the picture is one image to assistive technology; the history stays reachable from the cards and the header
            <rect
              key={slot.index}
              data-day={date}
              x={slot.x}
              y={geometry.plotTop}
              width={slot.width}
              height={geometry.plotHeight}
              fill="transparent"
              style={{ cursor: onDay ? "pointer" : "default" }}
              onMouseEnter={() => setSelected(slot.index)}
              onClick={onDay ? () => onDay(date) : undefined}
            />
          );
        })}
      </svg>
      {/* The day labels are text of the page, not of the picture, so they keep their size however narrow the card. */}
      <Box aria-hidden sx={{ position: "relative", height: "1.5em", fontSize: "0.75rem", color: "text.secondary" }}>
        {geometry.labels.map((label) => (
          <Box
            key={label.index}
            component="span"
            // Placed in the picture's own units, which run left to right; written inline, as the mirroring would turn them.
            style={{ position: "absolute", left: `${(label.x / CHART_WIDTH) * 100}%`, transform: "translateX(-50%)", whiteSpace: "nowrap" }}
          >
            {label.text}
          </Box>
        ))}
      </Box>
    </DashboardCard>
  );
}
