import { errorText } from '../core/errors';

/** Where an error was caught. */
export type ErrorSource = 'framework' | 'uncaught';

export interface ErrorReport {
  source: ErrorSource;
  /** A fatal error ended the app; everything the app catches itself is reported as handled. */
  fatal: boolean;
}

/** Error recording and the app-open event. */
export interface Telemetry {
  recordError(error: unknown, report: ErrorReport): Promise<void>;
  /** Logs the app-open event; rejects when the analytics service cannot take it. */
  logAppOpen(): Promise<void>;
}

/** Telemetry on the developer console, for backends without an analytics service. */
export class ConsoleTelemetry implements Telemetry {
  async recordError(error: unknown, report: ErrorReport): Promise<void> {
    console.error(`[${report.source}${report.fatal ? ', fatal' : ''}]`, error);
  }

  async logAppOpen(): Promise<void> {
    console.debug('app_open');
  }
}

/** The stack of an error, or its text when it has none. */
export function errorStack(error: unknown): string {
  return error instanceof Error && error.stack ? error.stack : errorText(error);
}
