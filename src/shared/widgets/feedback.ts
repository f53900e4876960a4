import { atom, useAtomValue } from 'jotai';
import { useMemo } from 'react';
import type { TextClipboard } from '../../platform/clipboard';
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

/** The device's clipboard, for the copy buttons; the runtime builder sets it beside the haptics. */
export const widgetClipboardPortAtom = atom<TextClipboard | null>(null);

/** The clipboard of this device; writing fails where none was set up. */
export function useWidgetClipboard(): TextClipboard {
  const port = useAtomValue(widgetClipboardPortAtom);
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
  const port = useAtomValue(widgetHapticsPortAtom);
  return useMemo(
    () => ({
      selection: () => void port?.selection(),
      light: () => void port?.lightImpact(),
    }),
    [port],
  );
}
