import { tintLabelColor } from '../../core/theme/contrast';
import { palette, withOpacity } from '../../core/theme/palette';
import { OrderStatus, type StatusColorRole } from '../../data/models/order';

const ROLE_COLORS: Record<StatusColorRole, string> = {
  neutral: palette.neutralGrey,
  secondary: palette.secondary,
  deepAccent: palette.deepAccent,
  error: palette.error,
  primary: palette.primary,
  success: palette.success,
  blueGrey: palette.blueGrey,
};

/** The palette colour of a status colour role. */
export function statusRoleColor(role: StatusColorRole): string {
  return ROLE_COLORS[role];
}

/** The one chip colour of an order status, used on every screen that shows one. */
export function orderStatusColor(status: OrderStatus): string {
  return ROLE_COLORS[OrderStatus.colorRole(status)];
}

/** Each status's chip, built once: a card drawn again reuses it. */
const ORDER_CHIPS = new Map<OrderStatus, Readonly<{ label: string; color: string }>>(
  OrderStatus.values.map((status) => [
    status,
    Object.freeze({ label: OrderStatus.label(status), color: orderStatusColor(status) }),
  ]),
);

/** Label and colour of an order status, ready for a `StatusChip`. */
export function orderStatusChip(status: OrderStatus): { label: string; color: string } {
  return ORDER_CHIPS.get(status) ?? { label: OrderStatus.label(status), color: orderStatusColor(status) };
}

/** The tint a chip or tile lays its colour on. */
export const CHIP_TINT = 0.12;

/** A chip's colours, usable as its style. */
export interface ChipColors {
  /** The label's colour, darkened where the colour alone would not read on its tint. */
  readonly color: string;
  readonly background: string;
}

// Keyed by colour: the few colours chips use are worked out once, not on every drawing of a chip, and
// a chip drawn again hands React the same style object.
const chipColorsByColor = new Map<string, ChipColors>();

/** The label and background colours of a chip in `color`. */
export function chipColors(color: string): ChipColors {
  let colors = chipColorsByColor.get(color);
  if (!colors) {
    colors = Object.freeze({
      color: tintLabelColor(color, CHIP_TINT),
      background: withOpacity(color, CHIP_TINT),
    });
    chipColorsByColor.set(color, colors);
  }
  return colors;
}
