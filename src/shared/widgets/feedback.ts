/** Haptic feedback the view pieces give; the app wires it to the device at start-up. */
export interface WidgetHaptics {
  /** The light tick of a selection (stepper buttons, quick actions). */
  selection(): void;
  /** A light tap (copy buttons). */
  light(): void;
}

const none: WidgetHaptics = { selection() {}, light() {} };
let haptics: WidgetHaptics = none;

export function setWidgetHaptics(next: WidgetHaptics | null): void {
  haptics = next ?? none;
}

export function widgetHaptics(): WidgetHaptics {
  return haptics;
}
