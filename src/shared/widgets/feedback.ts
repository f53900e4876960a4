import { useAtomValue } from 'jotai';
import { useMemo } from 'react';
import { clipboardProvider, hapticsProvider } from '../../app/providers/platform-providers';
import type { TextClipboard } from '../../platform/clipboard';

/** Haptic feedback the view pieces give. */
export interface WidgetHaptics {
  /** The light tick of a selection (stepper buttons, quick actions). */
  selection(): void;
  /** A light tap (copy buttons). */
  light(): void;
}

/** The clipboard of this device; writing fails where none was set up. */
export function useWidgetClipboard(): TextClipboard {
  const port = useAtomValue(clipboardProvider);
  return useMemo(
    () => ({
      writeText: async (text: string) => {
        if (!port) throw new Error('The clipboard is not set up.');
        await port.writeText(text);
      },
    }),
    [port],
  );
}

/** The haptic feedback of this device; silent where there is none. */
export function useWidgetHaptics(): WidgetHaptics {
  const port = useAtomValue(hapticsProvider);
  return useMemo(
    () => ({
      selection: () => void port?.selection(),
      light: () => void port?.lightImpact(),
    }),
    [port],
  );
}
