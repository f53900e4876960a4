import type { Analytics } from 'firebase/analytics';
import type { FirebaseApp } from 'firebase/app';
import { errorText } from '../../core/errors';
import { errorStack, type ErrorReport, type Telemetry } from '../telemetry';

type AnalyticsSdk = typeof import('firebase/analytics');

/** Analytics limits event parameter texts to 100 characters. */
const PARAM_LIMIT = 100;

/**
 * Telemetry in firebase mode through Analytics for Firebase. The web SDK has no crash reporting,
 * so errors go to the console with their stack and to Analytics as "exception" events carrying
 * the error's first line (never the stack or any document data).
 */
export class FirebaseTelemetry implements Telemetry {
  private loading: Promise<{ sdk: AnalyticsSdk; analytics: Analytics }> | undefined;

  constructor(private readonly app: FirebaseApp) {}

  async recordError(error: unknown, report: ErrorReport): Promise<void> {
    console.error(`[${report.source}${report.fatal ? ', fatal' : ''}]`, errorStack(error));
    try {
      const { sdk, analytics } = await this.load();
      const description = (errorText(error).split('\n')[0] ?? '').slice(0, PARAM_LIMIT);
      sdk.logEvent(analytics, 'exception', { description, fatal: report.fatal });
    } catch (e) {
      // Analytics unavailable: the console line above is the record.
      console.debug('Analytics error record skipped:', errorText(e));
    }
  }

  async logAppOpen(): Promise<void> {
    const { sdk, analytics } = await this.load();
    sdk.logEvent(analytics, 'app_open');
  }

  private load(): Promise<{ sdk: AnalyticsSdk; analytics: Analytics }> {
    this.loading ??= (async () => {
      const sdk = await import('firebase/analytics');
      if (!(await sdk.isSupported())) throw new Error('Analytics is not supported in this environment.');
      return { sdk, analytics: sdk.getAnalytics(this.app) };
    })();
    this.loading.catch(() => (this.loading = undefined));
    return this.loading;
  }
}
