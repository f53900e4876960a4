/** The greeting of the dashboard header for the device's local hour. */
export function greetingFor(hour: number): string {
  if (hour < 12) return 'Good morning';
  if (hour < 17) return 'Good afternoon';
  return 'Good evening';
}

/** How full a progress bar is: value ÷ total within 0 to 1, empty when total is 0. */
export function progressFraction(value: number, total: number): number {
  if (total === 0) return 0;
  const f = value / total;
  return Number.isFinite(f) ? Math.min(1, Math.max(0, f)) : 0;
}

/** The first word of a name: the name cut at its first blank. */
export function firstName(name: string): string {
  const space = name.indexOf(' ');
  return space < 0 ? name : name.slice(0, space);
}

/** Splits a comma-separated text into trimmed, non-empty pieces in typed order (duplicates stay). */
export function splitCategories(text: string): string[] {
  return text
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => piece.length > 0);
}

/** The smallest share of its size a one-line text may shrink to before it is cut with an ellipsis. */
export const MIN_FIT_SCALE = 0.5;

/**
 * How much a one-line text of `textWidth` must shrink to fit `room`: 1 when it fits, never below
 * `MIN_FIT_SCALE`.
 */
export function fitScale(textWidth: number, room: number): number {
  if (textWidth <= room || textWidth <= 0) return 1;
  if (room <= 0) return MIN_FIT_SCALE;
  return Math.max(MIN_FIT_SCALE, Math.floor((room / textWidth) * 100) / 100);
}

/** A count badge's text: the count, or "99+" from 100 on. */
export function badgeText(count: number): string {
  return count > 99 ? '99+' : String(count);
}
