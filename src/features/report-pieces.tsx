import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { lazy, Suspense } from 'react';
import { palette, withOpacity } from '../core/theme/palette';
import { ProgressStat } from '../shared/widgets/common-widgets';
import { useAction } from '../shared/widgets/use-action';
import type { ChartBar } from '../shared/widgets/bar-chart-rules';
import type { ReportProgressRow } from './report-rules';
import './report-pieces.css';

export interface HeroStat {
  label: string;
  value: string;
}

/** The primary-coloured band at the top of a report: title, subtitle and its headline figures. */
export function ReportHero({
  title,
  subtitle,
  stats,
}: {
  title: string;
  subtitle: string;
  stats: HeroStat[];
}) {
  return (
    <section className="vek-report-hero vek-on-dark" aria-label={title}>
      <h2 className="vek-report-hero-title">{title}</h2>
      <p className="vek-report-hero-subtitle">{subtitle}</p>
      <div className="vek-report-hero-stats">
        {stats.map((stat) => (
          <div key={stat.label} className="vek-report-hero-stat" data-testid="hero-stat">
            <div className="vek-report-hero-value">{stat.value}</div>
            <div className="vek-report-hero-label">{stat.label}</div>
          </div>
        ))}
      </div>
    </section>
  );
}

/** The "Lifecycle breakdown" card: one progress row per figure, each in its colour. */
export function ReportProgressCard({ rows, colors }: { rows: ReportProgressRow[]; colors: string[] }) {
  return (
    <div className="vek-surface vek-report-card">
      {rows.map((row, i) => (
        <ProgressStat
          key={row.label}
          label={row.label}
          value={row.value}
          total={row.total}
          color={colors[i] ?? palette.primary}
        />
      ))}
    </div>
  );
}

// The chart comes with the first report screen shown, not with the workspace.
const BarChart = lazy(async () => ({ default: (await import('../shared/widgets/bar-chart')).BarChart }));

/** A report's weekly chart in its card; until the chart has loaded, the card keeps its room. */
export function ReportWeekChart({
  bars,
  caption,
  valueHeading,
  emptyText,
  formatValue,
}: {
  bars: ChartBar[];
  caption: string;
  valueHeading: string;
  emptyText: string;
  formatValue: (value: number) => string;
}) {
  return (
    <div className="vek-surface vek-report-card vek-report-chart" data-testid="week-chart">
      <Suspense fallback={<div className="vek-report-chart-room" />}>
        <BarChart
          bars={bars}
          caption={caption}
          labelHeading="Week of"
          valueHeading={valueHeading}
          formatValue={formatValue}
          emptyText={emptyText}
        />
      </Suspense>
    </div>
  );
}

/**
 * Runs one export at a time. A failure shows its friendly text in an error snack bar, so a user is
 * never left thinking a failed export worked; success stays silent (the share sheet is the feedback).
 */
export function useExportRunner(): { isBusy: boolean; run: (exportFile: () => Promise<void>) => void } {
  const action = useAction();
  return { isBusy: action.isBusy, run: (exportFile) => void action.run(exportFile) };
}

export interface ExportRowProps {
  icon: string;
  title: string;
  subtitle: string;
  /** Absent for a row that cannot be tapped. */
  onTap?: () => void;
  isBusy?: boolean;
  color?: string;
}

/** An export: an icon in a tinted square, the title, the subtitle and a chevron. */
export function ExportRow({
  icon,
  title,
  subtitle,
  onTap,
  isBusy = false,
  color = palette.primary,
}: ExportRowProps) {
  const isInert = onTap === undefined;
  return (
    <button
      type="button"
      className={`vek-surface vek-export-row${isInert ? ' inert' : ''}`}
      disabled={isInert || isBusy}
      onClick={onTap}
    >
      <span className="vek-export-icon" style={{ color, background: withOpacity(color, 0.12) }}>
        <IonIcon icon={icon} aria-hidden="true" />
      </span>
      <span className="vek-export-text">
        <span className="vek-export-title">{title}</span>
        <span className="vek-export-subtitle">{subtitle}</span>
      </span>
      <IonIcon icon={chevronForward} className="vek-export-chevron" aria-hidden="true" />
    </button>
  );
}
