/** The live values of push messaging: the device's push port and the one `FcmService`. */
import { atom } from 'jotai';
import { FcmService } from '../../data/services/fcm-service';
import type { PushMessaging } from '../../platform/push-messaging';
import { platformProvider } from './platform-providers';
import { authRepositoryProvider } from './session-providers';

/** The device's push port, from the platform start-up sets (none on the local backend). */
export const pushMessagingProvider = atom<PushMessaging>((get) => get(platformProvider).push);

const fcmServiceHolder = atom<FcmService | null>(null);

/**
 * The one `FcmService`. It reaches the session's current `AuthRepository` through the container
 * whenever it saves a token. Start push with `await set(initializeFcmProvider)`.
 */
export const fcmServiceProvider = atom(
  (get) => get(fcmServiceHolder),
  (get, set) => {
    const existing = get(fcmServiceHolder);
    if (existing) return existing;
    const service = new FcmService(get(pushMessagingProvider), () => get(authRepositoryProvider));
    set(fcmServiceHolder, service);
    return service;
  },
);

/** Starts push messaging (after the first frame for a signed-in user, and after each sign-in). */
export const initializeFcmProvider = atom(null, async (_get, set) => {
  await set(fcmServiceProvider).initialize();
});
