import type { Platform, PlatformServices } from '../platform';
import { NoPushMessaging } from '../push-messaging';
import { ConsoleTelemetry } from '../telemetry';
import {
  CapacitorClipboard,
  CapacitorEmailComposer,
  CapacitorHaptics,
  CapacitorPoMailChannel,
  CapacitorPreferences,
} from './capacitor-device';
import { CapacitorShareSheet, CapacitorTemporaryFiles } from './capacitor-files';
import { CapacitorPushMessaging } from './capacitor-push-messaging';

/**
 * The device platform inside the native app, on the Capacitor plugins; push through the native
 * Firebase Messaging plugin where `nativePush` (firebase mode), else none.
 */
export function createCapacitorPlatform(services: PlatformServices, nativePush: boolean): Platform {
  return {
    preferences: new CapacitorPreferences(),
    temporaryFiles: new CapacitorTemporaryFiles(),
    shareSheet: new CapacitorShareSheet(),
    emailComposer: new CapacitorEmailComposer(),
    poMailChannel: new CapacitorPoMailChannel(),
    clipboard: new CapacitorClipboard(),
    haptics: new CapacitorHaptics(),
    push: nativePush ? new CapacitorPushMessaging() : new NoPushMessaging(),
    telemetry: services.telemetry ?? new ConsoleTelemetry(),
  };
}
