/** The statistics screen's charts, each with a hidden table of the same figures. */
import { useMemo } from 'react';
import uPlot from 'uplot';
import { dayLabel, lastDays, type StatsDay, type StatsPractice } from '@/db/client';
import { theme } from '@/ui/theme';
import { UplotChart } from './uplot_chart';

/**
 * Canvas text takes no font from the page's CSS, so the family is spelled out here and passed to
 * uPlot for both tick values and axis labels.
 */
const FONT = '12px "WenQuanYi Micro Hei", "Noto Sans CJK SC", "PingFang SC", sans-serif';
/**
 * Builds an axis from the shared look, with `extra` spread last so that a chart's own keys win.
 * The merge is shallow: `grid: { show: false }` replaces the whole grid object, stroke and width
 * included.
 */
const axis = (extra: Partial<uPlot.Axis>): uPlot.Axis => ({
  font: FONT,
  labelFont: FONT,
  stroke: theme.outline,
  grid: { stroke: '#e3e9ea', width: 1 },
  ticks: { show: false },
  ...extra,
});
/**
 * Each bar takes 70% of its column, capped at 12 pixels: a 10-pixel column gives a bar of 7, while
 * a 30-pixel one would give 21 and is held to 12.
 */
const bars = uPlot.paths.bars!({ size: [0.7, 12] });
/**
 * Null means there is no share to show and gives an empty cell; a share of 0 still reads "0%".
 */
const percent = (share: number | null) => (share === null ? '' : `${share}%`);

/** Dictated words per day as bars, the share wrong as a line on its own scale. */
export function DailyChart({ days, today }: { days: readonly StatsDay[]; today: number }) {
  // Both the chart data and the hidden table are built from this one array, so row `i` of the
  // table and entry `i` of each data column are the same day.
  const series = useMemo(() => lastDays(days, today), [days, today]);
  const data = useMemo<uPlot.AlignedData>(
    // A day without dictation has no bar and no point, rather than a bar of height 0.
    () => [
      series.map((d) => d.day),
      series.map((d) => (d.words > 0 ? d.words : null)),
      series.map((d) => (d.words > 0 ? Math.round((d.wrong / d.words) * 100) : null)),
    ],
    [series],
  );
  // The empty dependency list keeps one options object for the component's life. `UplotChart`
  // destroys and rebuilds its chart whenever `options` changes identity, so an inline object would
  // do that on every render. The words scale starts at 0 and reaches at least 5: a busiest day of
  // 3 words gives 0 to 5, one of 40 gives 0 to 40. `time: false` is needed because x holds day
  // numbers, which uPlot would otherwise read as timestamps.
  const options = useMemo<Omit<uPlot.Options, 'width'>>(
    () => ({
      height: 220,
      legend: { show: false },
      cursor: { show: false },
      scales: { x: { time: false }, words: { range: (_u, _min, max) => [0, Math.max(5, max)] }, share: { range: [0, 100] } },
      series: [
        {},
        { label: '词数', scale: 'words', fill: theme.primary, stroke: theme.primary, paths: bars, points: { show: false } },
        {
          label: '错误率',
          scale: 'share',
          stroke: theme.error,
          width: 2,
          spanGaps: true,
          points: { show: true, size: 7, fill: theme.error, stroke: theme.error },
        },
      ],
      axes: [
        axis({ values: (_u, values) => values.map(dayLabel), space: 60, grid: { show: false } }),
        axis({ scale: 'words', label: '词数', size: 40, labelSize: 18 }),
        axis({
          scale: 'share',
          side: 1,
          label: '错误率',
          size: 44,
          labelSize: 18,
          grid: { show: false },
          values: (_u, values) => values.map((v) => `${v}%`),
        }),
      ],
    }),
    [],
  );
  return (
    <>
      <UplotChart options={options} data={data} label="最近 30 天每天听写的词数和错误率" />
      <table className="visually-hidden" data-testid="daily-table">
        <thead>
          <tr>
            <th>日期</th>
            <th>词数</th>
            <th>错误率</th>
          </tr>
        </thead>
        <tbody>
          {series.map((d, i) => (
            <tr key={d.day} data-day={d.day === today ? 'today' : undefined}>
              <td>{dayLabel(d.day)}</td>
              <td>{d.words}</td>
              <td>{percent(data[2]![i] as number | null)}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </>
  );
}

/** Worksheet scores in the order practised. */
export function PracticeChart({ practices }: { practices: readonly StatsPractice[] }) {
  // The x values are positions counted from 1, not dates, so practices sit evenly spaced however
  // far apart they were: scores 78, 90, 100 become [1, 2, 3] and [78, 90, 100].
  const data = useMemo<uPlot.AlignedData>(() => [practices.map((_p, i) => i + 1), practices.map((p) => p.score)], [practices]);
  const options = useMemo<Omit<uPlot.Options, 'width'>>(
    () => ({
      height: 180,
      legend: { show: false },
      cursor: { show: false },
      scales: { x: { time: false }, y: { range: [0, 100] } },
      series: [{}, { label: '得分', stroke: theme.primary, width: 2, points: { size: 6, fill: theme.primary } }],
      axes: [axis({ label: '第几次练习', labelSize: 18, grid: { show: false } }), axis({ label: '得分', size: 40, labelSize: 18 })],
    }),
    [],
  );
  return <UplotChart options={options} data={data} label="口算练习的得分" />;
}
