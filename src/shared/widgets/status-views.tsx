import { IonIcon, IonSpinner } from '@ionic/react';
import type { ReactNode } from 'react';
import './widgets.css';

export interface EmptyViewProps {
  title: string;
  message?: string;
  icon: string;
  action?: ReactNode;
}

/** A full-area empty or error state, centred on the page. */
export function EmptyView({ title, message, icon, action }: EmptyViewProps) {
  return (
    <div className="vek-empty-view">
      <IonIcon icon={icon} className="vek-empty-view-icon" aria-hidden="true" />
      <div className="vek-empty-view-title">{title}</div>
      {message && <div className="vek-empty-view-message">{message}</div>}
      {action && <div className="vek-empty-view-action">{action}</div>}
    </div>
  );
}

/** A centred circular progress indicator in primary. */
export function LoadingView() {
  return (
    <div className="vek-loading-view" role="progressbar" aria-label="Loading">
      {/* The spinner calls itself a progress bar too; the labelled one around it is what is read out. */}
      <span aria-hidden="true">
        <IonSpinner name="circular" color="primary" />
      </span>
    </div>
  );
}

/**
 * A circular progress indicator within a section, read out by its label (as `LoadingView`'s is);
 * `className` places it.
 */
export function InlineProgress({ label, className }: { label: string; className: string }) {
  return (
    <div className={className}>
      <span role="progressbar" aria-label={label}>
        <span aria-hidden="true">
          <IonSpinner name="circular" color="primary" />
        </span>
      </span>
    </div>
  );
}
