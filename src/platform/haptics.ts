/** Haptic feedback. Devices without it do nothing; these never reject. */
export interface Haptics {
  /** A light impact tap (copy buttons, invite code). */
  lightImpact(): Promise<void>;
  /** The short tick of a selection (quick-action tiles). */
  selection(): Promise<void>;
}
