import type { TextClipboard } from '../clipboard';
import type { Haptics } from '../haptics';
import type { ErrorReport, Telemetry } from '../telemetry';

/** A clipboard in memory, for tests. */
export class MemoryClipboard implements TextClipboard {
  text: string | null = null;
  readonly writes: string[] = [];

  async writeText(text: string): Promise<void> {
    this.writes.push(text);
    this.text = text;
  }
}

/** Haptics that record each tap, for tests. */
export class MemoryHaptics implements Haptics {
  readonly taps: ('light' | 'selection')[] = [];

  async lightImpact(): Promise<void> {
    this.taps.push('light');
  }

  async selection(): Promise<void> {
    this.taps.push('selection');
  }
}

/** Telemetry that records errors and app-open events, for tests. */
export class MemoryTelemetry implements Telemetry {
  readonly errors: { error: unknown; report: ErrorReport }[] = [];
  appOpens = 0;
  /** When set, `logAppOpen` rejects with it (an analytics service that fails). */
  appOpenFailure: Error | undefined;

  async recordError(error: unknown, report: ErrorReport): Promise<void> {
    this.errors.push({ error, report });
  }

  async logAppOpen(): Promise<void> {
    if (this.appOpenFailure) throw this.appOpenFailure;
    this.appOpens += 1;
  }
}
