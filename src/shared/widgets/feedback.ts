import type { Haptics } from '../../platform/haptics';

/** Haptic feedback the view pieces give; the root view wires it to the device's port. */
export interface WidgetHaptics {
  /** The light tick of a selection (stepper buttons, quick actions). */
  selection(): void;
  /** A light tap (copy buttons). */
  light(): void;
}

let port: Haptics | null = null;

export function setWidgetHaptics(next: Haptics | null): void {
  port = next;
}

export function widgetHaptics(): WidgetHaptics {
  return {
    selection: () => void port?.selection(),
    light: () => void port?.lightImpact(),
  };
}
