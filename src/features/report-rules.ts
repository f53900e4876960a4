/** The figures both report screens derive from a summary, computed on every rebuild. */
import { formatMMMd, formatYMMMd } from '../core/format';
import type { VekOrder } from '../data/models/order';
import { isActiveOrder, type ReportSummary, type WeekValue } from '../data/services/report-service';
import type { ChartBar } from '../shared/widgets/bar-chart-rules';
import { counted } from './payments/payment-figures';
import { kitchenNameOf } from '../shared/widgets/order-rules';

/** One progress row of a report: the count over its denominator. */
export interface ReportProgressRow {
  label: string;
  value: number;
  total: number;
}

// The first row stands over itself (a full bar), or over 1 when there are no orders (an empty bar).
const allOrders = (label: string, summary: ReportSummary): ReportProgressRow => ({
  label,
  value: summary.totalOrders,
  total: summary.totalOrders === 0 ? 1 : summary.totalOrders,
});

/** The kitchen's "Lifecycle breakdown". */
export function kitchenOrderRows(summary: ReportSummary): ReportProgressRow[] {
  const total = summary.totalOrders;
  return [
    allOrders('Total orders', summary),
    { label: 'Delivered', value: summary.deliveredOrders + summary.confirmedOrders, total },
    { label: 'Accepted', value: summary.acceptedOrders, total },
    { label: 'Rejected', value: summary.rejectedOrders, total },
  ];
}

/** The supplier's "Lifecycle breakdown". */
export function supplierOrderRows(summary: ReportSummary): ReportProgressRow[] {
  const total = summary.totalOrders;
  return [
    allOrders('Orders received', summary),
    { label: 'Awaiting delivery', value: summary.acceptedOrders, total },
    { label: 'Delivered & confirmed', value: summary.deliveredOrders + summary.confirmedOrders, total },
    { label: 'Rejected', value: summary.rejectedOrders, total },
  ];
}

/** A kitchen's share of a supplier's sales. */
export interface KitchenTotal {
  kitchenId: string;
  kitchenName: string;
  total: number;
  orderCount: number;
}

/** How many kitchens "Top kitchens" shows at most. */
export const TOP_KITCHENS = 5;

/**
 * The kitchens by the value of their orders (draft, rejected and cancelled ones left out), largest
 * first, at most five. A kitchen is named after its first such order ("Kitchen" when that is empty).
 */
export function topKitchens(orders: readonly VekOrder[]): KitchenTotal[] {
  const groups = new Map<string, KitchenTotal>();
  for (const order of orders) {
    if (!isActiveOrder(order.status)) continue;
    const group = groups.get(order.kitchenId);
    if (group) {
      group.total += order.total;
      group.orderCount += 1;
    } else {
      groups.set(order.kitchenId, {
        kitchenId: order.kitchenId,
        kitchenName: kitchenNameOf(order),
        total: order.total,
        orderCount: 1,
      });
    }
  }
  // The sort is stable: kitchens of equal value keep the order in which they first appear.
  return [...groups.values()].sort((a, b) => b.total - a.total).slice(0, TOP_KITCHENS);
}

/** How full a top kitchen's bar is: its value over the first kitchen's, 0 when that is not above 0. */
export function kitchenBarFraction(total: number, firstTotal: number): number {
  if (!(firstTotal > 0)) return 0;
  return Math.min(1, Math.max(0, total / firstTotal));
}

/** "{value} · {count} order(s)" under a top kitchen's name. */
export function kitchenTotalLine(kitchen: KitchenTotal, money: (amount: number) => string): string {
  return `${money(kitchen.total)} · ${counted(kitchen.orderCount, 'order')}`;
}

/** The bars of a report's weekly chart, each labelled with the day its week starts on. */
export function weekBars(weeks: readonly WeekValue[]): ChartBar[] {
  return weeks.map((week) => ({
    key: String(week.start.getTime()),
    label: formatMMMd(week.start),
    tableLabel: formatYMMMd(week.start),
    value: week.value,
  }));
}
