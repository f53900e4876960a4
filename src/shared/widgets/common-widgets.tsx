import { IonIcon } from '@ionic/react';
import { addOutline, checkmark, close, removeOutline } from 'ionicons/icons';
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { formatQty } from '../../core/currency';
import { tintLabelColor } from '../../core/theme/contrast';
import { palette, withOpacity } from '../../core/theme/palette';
import type { OrderStatus } from '../../data/models/order';
import { AppDialog, AppSurface } from './app-ui';
import { useWidgetHaptics } from './feedback';
import { chipColors } from './status-look';
import { orderTimeline, type TimelineBarState, type TimelineStepState } from './order-timeline';
import { PlainIcon } from './plain-icon';
import { canStepDown, isQtyInput, manualEntryText, parseManualQty, stepDown, stepUp } from './qty-rules';
import { fitScale, progressFraction } from './view-rules';
import './widgets.css';

// The empty and loading views live apart, as the first load shows them and none of the rest.
export { EmptyView, LoadingView, type EmptyViewProps } from './status-views';

/**
 * A small rounded pill: the label in bold in its colour, on that colour at 12 %. Light colours (amber,
 * light green) are darkened in the label just enough to stay readable on their tint.
 */
export function StatusChip({ label, color }: { label: string; color: string }) {
  return (
    <span className="vek-status-chip" style={chipColors(color)}>
      {label}
    </span>
  );
}

const BAR_COLORS: Record<TimelineBarState, string> = {
  reached: palette.success,
  upcoming: palette.stepGrey,
  failed: withOpacity(palette.error, 0.6),
};

function TimelineDisc({ state }: { state: TimelineStepState }) {
  if (state === 'done') {
    return (
      <span className="vek-timeline-disc done">
        <PlainIcon icon={checkmark} />
      </span>
    );
  }
  if (state === 'failed') {
    return (
      <span className="vek-timeline-disc failed">
        <PlainIcon icon={close} />
      </span>
    );
  }
  return <span className={`vek-timeline-disc ${state}`} />;
}

/** Four steps joined by bars: where an order stands, and where it stopped. */
export function OrderStatusTimeline({ status, compact = false }: { status: OrderStatus; compact?: boolean }) {
  const { steps, bars } = orderTimeline(status);
  const row = (
    <div className={`vek-timeline${compact ? ' compact' : ''}`} data-testid="order-timeline">
      {steps.map((step, i) => (
        <div key={i} className="vek-timeline-cell">
          {i > 0 && (
            <span
              className="vek-timeline-bar"
              data-state={bars[i - 1]}
              style={{ background: BAR_COLORS[bars[i - 1] ?? 'upcoming'] }}
            />
          )}
          <div className="vek-timeline-step" data-state={step.state}>
            <TimelineDisc state={step.state} />
            <span className="vek-timeline-label">{step.label.toUpperCase()}</span>
          </div>
        </div>
      ))}
    </div>
  );
  return compact ? row : <AppSurface padding="16px 12px">{row}</AppSurface>;
}

export interface QtyStepperProps {
  value: number;
  onChange: (value: number) => void;
  step?: number;
}

/** Minus, the value and plus; tapping the value opens "Enter quantity". */
export function QtyStepper({ value, onChange, step = 1 }: QtyStepperProps) {
  const haptics = useWidgetHaptics();
  const [isEntering, setIsEntering] = useState(false);
  const tick = (next: number) => {
    haptics.selection();
    onChange(next);
  };
  return (
    <div className="vek-qty-stepper" data-testid="qty-stepper">
      <button
        type="button"
        className="vek-qty-button"
        aria-label="Decrease"
        disabled={!canStepDown(value)}
        onClick={() => tick(stepDown(value, step))}
      >
        <IonIcon icon={removeOutline} aria-hidden="true" />
      </button>
      <button
        type="button"
        className="vek-qty-value"
        // The name ends with the number shown, as the visible text must be part of it.
        aria-label={`Quantity ${formatQty(value)}`}
        onClick={() => setIsEntering(true)}
      >
        {formatQty(value)}
      </button>
      <button
        type="button"
        className="vek-qty-button"
        aria-label="Increase"
        onClick={() => tick(stepUp(value, step))}
      >
        <IonIcon icon={addOutline} aria-hidden="true" />
      </button>
      {isEntering && (
        <QtyEntryDialog
          value={value}
          onClose={(result) => {
            setIsEntering(false);
            if (result !== null) onChange(result);
          }}
        />
      )}
    </div>
  );
}

function QtyEntryDialog({ value, onClose }: { value: number; onClose: (result: number | null) => void }) {
  const [text, setText] = useState(() => manualEntryText(value));
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => {
    // The whole text is selected so that typing replaces it.
    input.current?.focus();
    input.current?.select();
  }, []);
  const set = () => onClose(parseManualQty(text));
  return (
    <AppDialog
      title="Enter quantity"
      onDismiss={() => onClose(null)}
      actions={
        <>
          <button type="button" className="vek-text-button muted" onClick={() => onClose(null)}>
            Cancel
          </button>
          <button type="button" className="vek-text-button" onClick={set}>
            Set
          </button>
        </>
      }
    >
      <div className="vek-field">
        <input
          ref={input}
          type="text"
          inputMode="decimal"
          enterKeyHint="done"
          placeholder="0"
          aria-label="Quantity"
          value={text}
          onChange={(e) => {
            if (isQtyInput(e.target.value)) setText(e.target.value);
          }}
          onKeyDown={(e) => {
            if (e.key === 'Enter') set();
          }}
        />
      </div>
    </AppDialog>
  );
}

export interface MetricCardProps {
  label: string;
  value: string;
  icon: string;
  color: string;
  onTap?: () => void;
  footnote?: string;
  compact?: boolean;
}

/** One line of text that shrinks to fit its width, and is cut with an ellipsis only at its smallest. */
function FitText({ text, className }: { text: string; className: string }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // The width after the last fit; the fit's own change of size is not a reason to fit again.
    let width = -1;
    // Reads the layout, and writes only when the size must change: several figures drawn in one
    // commit then share one layout instead of each forcing its own.
    const fit = () => {
      if (el.style.fontSize !== '') el.style.fontSize = '';
      const scale = fitScale(el.scrollWidth, el.clientWidth);
      if (scale < 1) {
        const base = Number.parseFloat(getComputedStyle(el).fontSize);
        if (Number.isFinite(base)) el.style.fontSize = `${base * scale}px`;
      }
      width = el.clientWidth;
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    // The fit runs in the next frame, never inside the observer's callback: resizing an observed box
    // there leaves notifications undelivered, which the browser reports as an uncaught error.
    let frame = 0;
    const observer = new ResizeObserver(() => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => {
        if (el.clientWidth !== width) fit();
      });
    });
    observer.observe(el);
    return () => {
      observer.disconnect();
      cancelAnimationFrame(frame);
    };
  }, [text]);
  return (
    <div ref={ref} className={className}>
      {text}
    </div>
  );
}

/** A tile with an icon, a large value (shrunk to fit one line) and a muted label. */
export function MetricCard({ label, value, icon, color, onTap, footnote, compact = false }: MetricCardProps) {
  const tile = (
    <span className="vek-metric-icon" style={{ color, background: withOpacity(color, 0.12) }}>
      <PlainIcon icon={icon} />
    </span>
  );
  return (
    <AppSurface onTap={onTap} padding={14} className={`vek-metric${compact ? ' compact' : ''}`}>
      {tile}
      <div className="vek-metric-text">
        <FitText className="vek-metric-value" text={value} />
        <div className="vek-metric-label">{label}</div>
        {!compact && footnote && (
          <div className="vek-metric-footnote" style={{ color: tintLabelColor(color, 0) }}>
            {footnote}
          </div>
        )}
      </div>
    </AppSurface>
  );
}

export interface SectionHeaderProps {
  title: string;
  subtitle?: string;
  actionLabel?: string;
  onAction?: () => void;
}

/** A section title with an optional subtitle and, when both label and callback are given, an action. */
export function SectionHeader({ title, subtitle, actionLabel, onAction }: SectionHeaderProps) {
  return (
    <div className="vek-section-header">
      <div>
        <h2 className="vek-section-title">{title}</h2>
        {subtitle && <div className="vek-section-subtitle">{subtitle}</div>}
      </div>
      {actionLabel && onAction && (
        <button type="button" className="vek-text-button" onClick={onAction}>
          {actionLabel}
        </button>
      )}
    </div>
  );
}

export interface QuickActionButtonProps {
  label: string;
  icon: string;
  onTap: () => void;
  color?: string;
}

/** A white tile with a tinted icon circle and a one-line label. */
export function QuickActionButton({ label, icon, onTap, color = palette.primary }: QuickActionButtonProps) {
  const haptics = useWidgetHaptics();
  return (
    <button
      type="button"
      className="vek-quick-action"
      onClick={() => {
        haptics.selection();
        onTap();
      }}
    >
      <span className="vek-quick-action-icon" style={{ color, background: withOpacity(color, 0.12) }}>
        <PlainIcon icon={icon} />
      </span>
      <span className="vek-quick-action-label">{label}</span>
    </button>
  );
}

export interface InlineEmptyProps {
  title: string;
  message: string;
  icon: string;
  color?: string;
}

/** A compact empty state inside a list, on a mint background. */
export function InlineEmpty({ title, message, icon, color = palette.primary }: InlineEmptyProps) {
  return (
    <div className="vek-inline-empty">
      <span className="vek-inline-empty-icon" style={{ color }}>
        <PlainIcon icon={icon} />
      </span>
      <div>
        <div className="vek-inline-empty-title">{title}</div>
        <div className="vek-inline-empty-message">{message}</div>
      </div>
    </div>
  );
}

export interface ProgressStatProps {
  label: string;
  value: number;
  total: number;
  color?: string;
}

/** A label and value over a bar filled to value ÷ total. */
export function ProgressStat({ label, value, total, color = palette.primary }: ProgressStatProps) {
  const fraction = progressFraction(value, total);
  const fill: CSSProperties = { width: `${fraction * 100}%`, background: color };
  return (
    <div className="vek-progress-stat">
      <div className="vek-progress-row">
        <span className="vek-progress-label">{label}</span>
        <span className="vek-progress-value" style={{ color: tintLabelColor(color, 0) }}>
          {value}
        </span>
      </div>
      <div
        className="vek-progress-track"
        style={{ background: withOpacity(color, 0.12) }}
        role="progressbar"
        aria-label={label}
        aria-valuemin={0}
        aria-valuemax={1}
        aria-valuenow={fraction}
      >
        <span className="vek-progress-fill" style={fill} />
      </div>
    </div>
  );
}
