import { atom, useAtomValue } from 'jotai';
import { useMemo } from 'react';
import type { Haptics } from '../../platform/haptics';

/** Haptic feedback the view pieces give. */
export interface WidgetHaptics {
  /** The light tick of a selection (stepper buttons, quick actions). */
  selection(): void;
  /** A light tap (copy buttons). */
  light(): void;
}

/** The device's haptics port; the runtime builder sets it with the rest of the platform. */
export const widgetHapticsPortAtom = atom<Haptics | null>(null);

/** The haptic feedback of this device; silent where there is none. */
export function useWidgetHaptics(): WidgetHaptics {
  const port = useAtomValue(widgetHapticsPortAtom);
  return useMemo(
    () => ({
      selection: () => void port?.selection(),
      light: () => void port?.lightImpact(),
    }),
    [port],
  );
}
