/*
 * Assembles the in-memory ports into one Platform for tests. The code under test sees the ordinary
 * port interfaces, while the test holds the same objects under their memory types and can read
 * what was recorded or switch a port to fail.
 */
import type { Platform } from '../platform';
import { MemoryPreferences } from '../preferences';
import { MemoryClipboard, MemoryHaptics, MemoryTelemetry } from './memory-device';
import { MemoryEmailComposer } from './memory-email-composer';
import { MemoryPoMailChannel } from './memory-po-mail-channel';
import { MemoryPushMessaging } from './memory-push-messaging';
import { MemoryShareSheet } from './memory-share-sheet';
import { MemoryTemporaryFiles } from './memory-temporary-files';

/** The device platform in memory, each port with its recorded state. */
export interface MemoryPlatform extends Platform {
  /**
   * The fields narrow those of Platform to the memory classes, so tests reach members such as
   * `errors` or `opened` without a cast.
   */
  preferences: MemoryPreferences;
  temporaryFiles: MemoryTemporaryFiles;
  shareSheet: MemoryShareSheet;
  emailComposer: MemoryEmailComposer;
  poMailChannel: MemoryPoMailChannel;
  clipboard: MemoryClipboard;
  haptics: MemoryHaptics;
  push: MemoryPushMessaging;
  telemetry: MemoryTelemetry;
}

/** A fresh memory platform: no composer, a PO mail channel that answers false, push available. */
export function createMemoryPlatform(): MemoryPlatform {
  // Every port is constructed on each call, so recorded state does not leak between tests that
  // create their own platform. The composer is unavailable through its constructor default; a test
  // sets `available` to change that.
  return {
    preferences: new MemoryPreferences(),
    temporaryFiles: new MemoryTemporaryFiles(),
    shareSheet: new MemoryShareSheet(),
    emailComposer: new MemoryEmailComposer(),
    poMailChannel: new MemoryPoMailChannel(),
    clipboard: new MemoryClipboard(),
    haptics: new MemoryHaptics(),
    push: new MemoryPushMessaging(),
    telemetry: new MemoryTelemetry(),
  };
}
