import type { TextClipboard } from './clipboard';
import type { EmailComposer } from './email-composer';
import type { Haptics } from './haptics';
import type { PoMailChannel } from './po-mail-channel';
import type { Preferences } from './preferences';
import type { PushMessaging } from './push-messaging';
import type { ShareSheet } from './share-sheet';
import type { Telemetry } from './telemetry';
import type { TemporaryFiles } from './temporary-files';

/** Everything the app asks of the device, one port each. */
export interface Platform {
  preferences: Preferences;
  temporaryFiles: TemporaryFiles;
  shareSheet: ShareSheet;
  emailComposer: EmailComposer;
  poMailChannel: PoMailChannel;
  clipboard: TextClipboard;
  haptics: Haptics;
  push: PushMessaging;
  telemetry: Telemetry;
}

/** The backend-dependent ports; the others follow from the device. */
export interface PlatformServices {
  /** Push messaging; none (unavailable) when absent, as on the local backend. */
  push?: PushMessaging;
  /** Error and app-open telemetry; the console when absent. */
  telemetry?: Telemetry;
}
