/**
 * A bar chart drawn in SVG, with the same figures in a table that only screen readers read. The
 * picture (bars, scale line and labels) is hidden from them; the table is the chart for them.
 * Loaded on demand with the screens that show it.
 */
import { barHeight, isAlternateLabel, scaleTop, type ChartBar } from './bar-chart-rules';
import './bar-chart.css';

export interface BarChartProps {
  bars: readonly ChartBar[];
  /** What the chart shows, the table's caption for screen readers ("Spend per week"). */
  caption: string;
  /** Headings of the table's two columns ("Week of", "Spend"). */
  labelHeading: string;
  valueHeading: string;
  formatValue: (value: number) => string;
  /** Shown over the empty plot when no bar is above 0. */
  emptyText: string;
}

// The drawing's own units: each bar has a slot 10 wide; the height runs 0 to 100. The drawing is
// stretched to the box the stylesheet gives it, so these never meet the screen's pixels.
const SLOT = 10;
const BAR = 6.4;
const HEIGHT = 100;
// A week with nothing still shows a sliver on the base line, so it reads as 0 and not as missing.
const ZERO_SLIVER = 1.5;

export function BarChart({
  bars,
  caption,
  labelHeading,
  valueHeading,
  formatValue,
  emptyText,
}: BarChartProps) {
  const top = scaleTop(bars.map((bar) => bar.value));
  const width = bars.length * SLOT;
  return (
    <div className="vek-bar-chart">
      <div className="vek-bar-chart-picture" aria-hidden="true">
        {top > 0 && <div className="vek-bar-chart-top">{formatValue(top)}</div>}
        <div className="vek-bar-chart-plot">
          <svg
            className="vek-bar-chart-svg"
            viewBox={`0 0 ${width} ${HEIGHT}`}
            preserveAspectRatio="none"
            focusable="false"
          >
            {top > 0 && (
              <>
                <line className="vek-bar-chart-grid" x1={0} x2={width} y1={0} y2={0} />
                <line className="vek-bar-chart-grid" x1={0} x2={width} y1={HEIGHT / 2} y2={HEIGHT / 2} />
              </>
            )}
            {bars.map((bar, i) => {
              const h = barHeight(bar.value, top) * HEIGHT;
              const isEmpty = !(h > 0);
              const drawn = isEmpty ? ZERO_SLIVER : h;
              return (
                <rect
                  key={bar.key}
                  className={isEmpty ? 'vek-bar-chart-bar empty' : 'vek-bar-chart-bar'}
                  x={i * SLOT + (SLOT - BAR) / 2}
                  width={BAR}
                  y={HEIGHT - drawn}
                  height={drawn}
                />
              );
            })}
            <line className="vek-bar-chart-base" x1={0} x2={width} y1={HEIGHT} y2={HEIGHT} />
          </svg>
          {top === 0 && <div className="vek-bar-chart-empty">{emptyText}</div>}
        </div>
        <div className="vek-bar-chart-labels">
          {bars.map((bar, i) => (
            <span
              key={bar.key}
              className={
                isAlternateLabel(i, bars.length) ? 'vek-bar-chart-label alternate' : 'vek-bar-chart-label'
              }
            >
              <span className="vek-bar-chart-label-text">{bar.label}</span>
            </span>
          ))}
        </div>
      </div>
      <div className="vek-bar-chart-table">
        <table>
          <caption>{caption}</caption>
          <thead>
            <tr>
              <th scope="col">{labelHeading}</th>
              <th scope="col">{valueHeading}</th>
            </tr>
          </thead>
          <tbody>
            {bars.map((bar) => (
              <tr key={bar.key}>
                <th scope="row">{bar.tableLabel}</th>
                <td>{formatValue(bar.value)}</td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
    </div>
  );
}
