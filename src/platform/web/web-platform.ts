/*
 * Assembles the browser's ports into one object, defaulting to push that rejects and telemetry
 * that goes to the console when no services are given.
 */
import type { Platform, PlatformServices } from '../platform';
import { NoPushMessaging } from '../push-messaging';
import { ConsoleTelemetry } from '../telemetry';
import { WebClipboard, WebEmailComposer, WebHaptics, WebPoMailChannel, WebPreferences } from './web-device';
import { WebShareSheet } from './web-share-sheet';
import { WebTemporaryFiles } from './web-temporary-files';

/** The device platform of a browser. */
export function createWebPlatform(services: PlatformServices = {}): Platform {
  // Shared with the share sheet, which finds files by URI in this instance; a separate store there
  // would not hold what callers wrote.
  const temporaryFiles = new WebTemporaryFiles();
  const clipboard = new WebClipboard();
  return {
    preferences: new WebPreferences(),
    temporaryFiles,
    shareSheet: new WebShareSheet(temporaryFiles, clipboard),
    emailComposer: new WebEmailComposer(),
    poMailChannel: new WebPoMailChannel(),
    clipboard,
    haptics: new WebHaptics(),
    push: services.push ?? new NoPushMessaging(),
    telemetry: services.telemetry ?? new ConsoleTelemetry(),
  };
}
