/** The live values of a kitchen's scales. */
import type { ScaleDevice } from '../../data/models/scale-device';
import { ScaleRepository, normalizeClaimCode } from '../../data/repositories/scale-repository';
import { streamFamily } from './live-value';
import { sessionService } from './session-store';

export const scaleRepositoryProvider = sessionService((store) => new ScaleRepository(store));

/** A kitchen's scales by name (scales list, dashboard). */
export const _scalesProvider = streamFamily((kitchenId: string, get) => {
  const scales = get(scaleRepositoryProvider);
  return (onNext: (value: ScaleDevice[]) => void, onError) => scales.watchScales(kitchenId, onNext, onError);
});

/** One scale by id; none while it does not exist. */
export const _scaleProvider = streamFamily((scaleId: string, get) => {
  const scales = get(scaleRepositoryProvider);
  return (onNext: (value: ScaleDevice | undefined) => void, onError) =>
    scales.watchScale(scaleId, onNext, onError);
});

export interface ClaimWatchKey {
  kitchenId: string;
  /** The normalised claim code. */
  code: string;
}

/** The scale paired from a claim, once the device side has written it. */
export const _claimWatchProvider = streamFamily(
  (key: ClaimWatchKey, get) => {
    const scales = get(scaleRepositoryProvider);
    return (onNext: (value: ScaleDevice | undefined) => void, onError) =>
      scales.watchClaimResult(key.kitchenId, key.code, onNext, onError);
  },
  (a, b) => a.kitchenId === b.kitchenId && normalizeClaimCode(a.code) === normalizeClaimCode(b.code),
);
