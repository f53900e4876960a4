import { palette } from '../../core/theme/palette';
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

/** Label and colour of an order status, ready for a `StatusChip`. */
export function orderStatusChip(status: OrderStatus): { label: string; color: string } {
  return { label: OrderStatus.label(status), color: orderStatusColor(status) };
}
