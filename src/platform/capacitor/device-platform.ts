import { Capacitor } from '@capacitor/core';
import type { Platform, PlatformServices } from '../platform';
import { NoPushMessaging } from '../push-messaging';
import { ConsoleTelemetry } from '../telemetry';
import { createWebPlatform } from '../web/web-platform';
import {
  CapacitorClipboard,
  CapacitorEmailComposer,
  CapacitorHaptics,
  CapacitorPoMailChannel,
  CapacitorPreferences,
} from './capacitor-device';
import { CapacitorShareSheet, CapacitorTemporaryFiles } from './capacitor-files';
import { CapacitorPushMessaging } from './capacitor-push-messaging';

export interface DevicePlatformOptions extends PlatformServices {
  /**
   * On phones, push through the native Firebase Messaging plugin (firebase mode); `push` then
   * serves browsers only.
   */
  nativePush?: boolean;
}

/** The platform of where the app runs: Capacitor plugins inside the native app, else the browser's. */
export function createDevicePlatform(options: DevicePlatformOptions = {}): Platform {
  if (!Capacitor.isNativePlatform()) return createWebPlatform(options);
  return {
    preferences: new CapacitorPreferences(),
    temporaryFiles: new CapacitorTemporaryFiles(),
    shareSheet: new CapacitorShareSheet(),
    emailComposer: new CapacitorEmailComposer(),
    poMailChannel: new CapacitorPoMailChannel(),
    clipboard: new CapacitorClipboard(),
    haptics: new CapacitorHaptics(),
    push: options.nativePush ? new CapacitorPushMessaging() : new NoPushMessaging(),
    telemetry: options.telemetry ?? new ConsoleTelemetry(),
  };
}

/** Whether the app runs inside the native shell, which carries its files itself and needs no app-shell worker. */
export function isNativeShell(): boolean {
  return Capacitor.isNativePlatform();
}
