/**
 * Report figures over the lists a screen already holds, and the CSV exports, written to the
 * temporary directory and handed to the share sheet.
 */
import { OrderStatus, type VekOrder } from '../models/order';
import { PaymentMethod, PaymentStatus, type Payment } from '../models/payment';
import type { Product } from '../models/product';
import type { ShareSheet } from '../../platform/share-sheet';
import type { TemporaryFiles } from '../../platform/temporary-files';
import { csvAmount, csvDate, csvInteger, csvQuantity, encodeCsv, type CsvField } from './csv';

export const ORDERS_CSV = 'vek_orders.csv';
export const PAYMENTS_CSV = 'vek_payments.csv';
export const INVENTORY_CSV = 'vek_inventory.csv';
export const CSV_MIME_TYPE = 'text/csv';
export const EXPORT_TEXT = 'Exported from Pantrova';
export const EXPORT_SUBJECT = 'VEK Report';

/** Summary figures of a side's orders (and, for a kitchen, its products). Never stored. */
export interface ReportSummary {
  totalOrders: number;
  acceptedOrders: number;
  rejectedOrders: number;
  deliveredOrders: number;
  confirmedOrders: number;
  /** Sum of the totals of the active orders (not draft, rejected or cancelled). */
  orderValue: number;
  /** Sum of `paidTotal` of the active orders. */
  paidValue: number;
  /** Products at or below their reorder level; 0 for suppliers. */
  lowStockCount: number;
  /** 0 for suppliers. */
  productCount: number;
}

/** Not draft, rejected or cancelled. */
export function isActiveOrder(status: OrderStatus): boolean {
  return status !== 'draft' && status !== 'rejected' && status !== 'cancelled';
}

/** What an order adds to a report's order value (a kitchen's spend, a supplier's sales). */
export function orderValueOf(order: VekOrder): number {
  return isActiveOrder(order.status) ? order.total : 0;
}

function summaryOf(orders: readonly VekOrder[]): ReportSummary {
  const count = (status: OrderStatus) => orders.filter((o) => o.status === status).length;
  let orderValue = 0.0;
  let paidValue = 0.0;
  for (const order of orders) {
    orderValue += orderValueOf(order);
    if (isActiveOrder(order.status)) paidValue += order.paidTotal;
  }
  return {
    totalOrders: orders.length,
    acceptedOrders: count('accepted'),
    rejectedOrders: count('rejected'),
    deliveredOrders: count('delivered'),
    confirmedOrders: count('confirmed'),
    orderValue,
    paidValue,
    lowStockCount: 0,
    productCount: 0,
  };
}

/** Accepted, delivered and confirmed orders as a whole percentage of all; 0 without orders. */
export function acceptancePercent(summary: ReportSummary): number {
  if (summary.totalOrders === 0) return 0;
  const share =
    ((summary.acceptedOrders + summary.deliveredOrders + summary.confirmedOrders) / summary.totalOrders) *
    100;
  // Halves away from zero (the share is never negative).
  return Math.round(share);
}

/** Order value not yet paid, never below 0. */
export function outstandingValue(summary: ReportSummary): number {
  return Math.max(0, summary.orderValue - summary.paidValue);
}

/** How many weeks the report charts cover: the current one and the seven before it. */
export const REPORT_WEEKS = 8;

/** One week of a report chart. */
export interface WeekValue {
  /** Local midnight of the Monday the week starts on. */
  start: Date;
  /** The order value of the week's active orders. */
  value: number;
  /** How many active orders the week holds. */
  orderCount: number;
}

/**
 * Local midnight of the Monday of `date`'s week. Built from the calendar date, not by subtracting
 * milliseconds, so a week across a daylight-saving change still starts at midnight.
 */
export function weekStart(date: Date): Date {
  const daysSinceMonday = (date.getDay() + 6) % 7;
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() - daysSinceMonday);
}

/**
 * The order value per week over the `weeks` weeks up to and including the one of `now`, oldest
 * first; a week without orders is 0. An order counts in the week of its creation time (local time)
 * with what it adds to the summary's order value; orders without a creation time, and any dated after
 * the current week, are left out.
 */
export function weeklyOrderValue(
  orders: readonly VekOrder[],
  now: Date,
  weeks: number = REPORT_WEEKS,
): WeekValue[] {
  const current = weekStart(now);
  const result: WeekValue[] = Array.from({ length: weeks }, (_, i) => ({
    start: new Date(current.getFullYear(), current.getMonth(), current.getDate() - 7 * (weeks - 1 - i)),
    value: 0,
    orderCount: 0,
  }));
  const byStart = new Map(result.map((week) => [week.start.getTime(), week]));
  for (const order of orders) {
    if (order.createdAt === undefined || !isActiveOrder(order.status)) continue;
    const week = byStart.get(weekStart(order.createdAt).getTime());
    if (!week) continue;
    week.value += orderValueOf(order);
    week.orderCount += 1;
  }
  return result;
}

export function ordersCsv(orders: readonly VekOrder[]): string {
  const header = ['Order ID', 'Kitchen', 'Supplier', 'Status', 'Items', 'Total', 'Created At'];
  const rows: CsvField[][] = orders.map((o) => [
    o.id,
    o.kitchenName,
    o.supplierName,
    OrderStatus.label(o.status),
    csvInteger(o.items.length),
    csvAmount(o.total),
    csvDate(o.createdAt),
  ]);
  return encodeCsv([header, ...rows]);
}

export function paymentsCsv(payments: readonly Payment[]): string {
  const header = [
    'Payment ID',
    'Order ID',
    'Kitchen',
    'Supplier',
    'Amount',
    'Method',
    'Status',
    'Note',
    'Created At',
  ];
  const rows: CsvField[][] = payments.map((p) => [
    p.id,
    p.orderId,
    p.kitchenName,
    p.supplierName,
    csvAmount(p.amount),
    PaymentMethod.label(p.method),
    PaymentStatus.label(p.status),
    p.note,
    csvDate(p.createdAt),
  ]);
  return encodeCsv([header, ...rows]);
}

export function productsCsv(products: readonly Product[]): string {
  const header = ['Name', 'SKU', 'Category', 'Unit', 'Qty', 'Reorder Level', 'Low Stock'];
  const rows: CsvField[][] = products.map((p) => [
    p.name,
    p.sku,
    p.category,
    p.unit,
    csvQuantity(p.qty),
    csvQuantity(p.reorderLevel),
    p.qty <= p.reorderLevel ? 'Yes' : 'No',
  ]);
  return encodeCsv([header, ...rows]);
}

/** The device ports the exports use. */
export interface ReportPorts {
  temporaryFiles: TemporaryFiles;
  shareSheet: ShareSheet;
}

/** Summaries and CSV exports; holds no state besides its ports. */
export class ReportService {
  constructor(private readonly ports: ReportPorts) {}

  kitchenSummary(orders: readonly VekOrder[], products: readonly Product[]): ReportSummary {
    return {
      ...summaryOf(orders),
      productCount: products.length,
      lowStockCount: products.filter((p) => p.qty <= p.reorderLevel).length,
    };
  }

  supplierSummary(orders: readonly VekOrder[]): ReportSummary {
    return summaryOf(orders);
  }

  /** The chart of a report: a kitchen's spend or a supplier's sales per week, up to `now`'s week. */
  weeklyOrderValue(orders: readonly VekOrder[], now: Date): WeekValue[] {
    return weeklyOrderValue(orders, now);
  }

  async exportOrdersCsv(orders: readonly VekOrder[]): Promise<void> {
    await this.export(ORDERS_CSV, ordersCsv(orders));
  }

  async exportPaymentsCsv(payments: readonly Payment[]): Promise<void> {
    await this.export(PAYMENTS_CSV, paymentsCsv(payments));
  }

  async exportProductsCsv(products: readonly Product[]): Promise<void> {
    await this.export(INVENTORY_CSV, productsCsv(products));
  }

  // Write and share failures end the export with that error; nothing is retried or removed.
  private async export(name: string, csv: string): Promise<void> {
    const file = await this.ports.temporaryFiles.write(name, csv, CSV_MIME_TYPE);
    await this.ports.shareSheet.share({
      text: EXPORT_TEXT,
      subject: EXPORT_SUBJECT,
      files: [{ uri: file.uri, name: file.name, mimeType: CSV_MIME_TYPE }],
    });
  }
}
