/**
 * The kitchen's derived figures and texts: the dashboard's metrics, the active-order lookup, the
 * product card's lines, the scale card's colours and the checks of the use-from-stock dialog. Every
 * function takes plain data (and the moment `now` where time matters), so the screens stay thin.
 */
import { formatQty } from '../../core/currency';
import { parseNumberText } from '../../core/format';
import type { OrderStatus, VekOrder } from '../../data/models/order';
import { isLowStock, type Product } from '../../data/models/product';
import type { ScaleDevice } from '../../data/models/scale-device';
import { orderValueOf } from '../../data/services/report-service';
import { counted } from '../payments/payment-figures';

/** The statuses of an order still under way: placed and not yet received. */
const UNDER_WAY_STATUSES: ReadonlySet<OrderStatus> = new Set<OrderStatus>(['sent', 'accepted', 'delivered']);

/**
 * Whether an order is placed and not yet received (sent, accepted or delivered); the orders list's
 * open orders (`isOpenOrder`) also keep drafts.
 */
export const isUnderWay = (order: Pick<VekOrder, 'status'>): boolean => UNDER_WAY_STATUSES.has(order.status);

const nameKey = (name: string): string => name.trim().toLowerCase();

/** Finds the order already placed for a product or a scale; built once per order list. */
export interface ActiveOrderLookup {
  /** The newest open order with a line for the product: by its id, else by its name. */
  forProduct(product: Pick<Product, 'id' | 'name'>): VekOrder | undefined;
  /** The open order of the scale's linked product; none for a scale without a product. */
  forScale(scale: Pick<ScaleDevice, 'productId'>, products: readonly Product[]): VekOrder | undefined;
}

/** The active-order lookup over a kitchen's orders, newest first. */
export function activeOrderLookup(orders: readonly VekOrder[]): ActiveOrderLookup {
  const byProductId = new Map<string, VekOrder>();
  const byName = new Map<string, VekOrder>();
  for (const order of orders) {
    if (!isUnderWay(order)) continue;
    for (const line of order.items) {
      // The list is newest first, so the first order found for a key is kept.
      if (line.productId !== '' && !byProductId.has(line.productId)) byProductId.set(line.productId, order);
      const key = nameKey(line.name);
      if (!byName.has(key)) byName.set(key, order);
    }
  }
  const forProduct = (product: Pick<Product, 'id' | 'name'>) =>
    byProductId.get(product.id) ?? byName.get(nameKey(product.name));
  // Indexed on first use and kept while the same list is passed, so each scale is one look-up.
  let indexed: { list: readonly Product[]; byId: Map<string, Product> } | undefined;
  const productById = (products: readonly Product[], id: string): Product | undefined => {
    if (indexed?.list !== products) {
      const byId = new Map<string, Product>();
      for (const p of products) if (!byId.has(p.id)) byId.set(p.id, p);
      indexed = { list: products, byId };
    }
    return indexed.byId.get(id);
  };
  return {
    forProduct,
    forScale(scale, products) {
      const productId = scale.productId;
      if (!productId) return undefined;
      const found = byProductId.get(productId);
      if (found) return found;
      const product = productById(products, productId);
      return product ? byName.get(nameKey(product.name)) : undefined;
    },
  };
}

export interface KitchenDashboardFigures {
  productCount: number;
  /** The low-stock products, in the list's name order. */
  lowStock: Product[];
  openOrders: number;
  /** The totals of this calendar month's orders; draft, rejected and cancelled ones left out. */
  spendThisMonth: number;
}

/** The dashboard's four metrics and its low-stock list; `now` fixes the current month (local time). */
export function kitchenDashboardFigures(
  products: readonly Product[],
  orders: readonly VekOrder[],
  now: Date,
): KitchenDashboardFigures {
  const isThisMonth = (date: Date | undefined): boolean =>
    date !== undefined && date.getFullYear() === now.getFullYear() && date.getMonth() === now.getMonth();
  let openOrders = 0;
  let spendThisMonth = 0;
  for (const order of orders) {
    if (isUnderWay(order)) openOrders += 1;
    // The reports' rule of what an order adds to the spend.
    if (isThisMonth(order.createdAt)) spendThisMonth += orderValueOf(order);
  }
  return {
    productCount: products.length,
    lowStock: products.filter(isLowStock),
    openOrders,
    spendThisMonth,
  };
}

/** How many low-stock rows and scale cards the dashboard shows at most. */
export const DASHBOARD_LOW_STOCK_ROWS = 5;
export const DASHBOARD_SCALE_CARDS = 3;
export const DASHBOARD_RECENT_ORDERS = 4;

/** Subtitle of "Low stock alerts". */
export const lowStockSubtitle = (count: number): string =>
  count === 0 ? 'Everything above reorder level' : `${counted(count, 'item')} below reorder`;

/** Subtitle of "IoT scales": how many are online, or the hint when there is none. */
export function scalesSubtitle(scales: readonly ScaleDevice[], now: Date): string {
  if (scales.length === 0) return 'Live bin weight from your scales';
  return `${onlineCount(scales, now)} of ${scales.length} online`;
}

export const onlineCount = (scales: readonly ScaleDevice[], now: Date): number =>
  scales.filter((scale) => scale.isOnline(now)).length;

/** The low-stock row's line "{qty} {unit} on hand · reorder at {level}". */
export const lowStockRowLine = (product: Pick<Product, 'qty' | 'unit' | 'reorderLevel'>): string =>
  `${formatQty(product.qty)} ${product.unit} on hand · reorder at ${formatQty(product.reorderLevel)}`;

/** The product card's meta line: category, "SKU {sku}" and "Scale linked", the empty ones left out. */
export function productMetaLine(product: Pick<Product, 'category' | 'sku' | 'scaleDeviceId'>): string {
  return [
    product.category,
    product.sku === '' ? '' : `SKU ${product.sku}`,
    product.scaleDeviceId ? 'Scale linked' : '',
  ]
    .filter((part) => part !== '')
    .join('  ·  ');
}

export type UseAmountCheck = { amount: number; error?: undefined } | { amount?: undefined; error: string };

/** The checks of "Amount used", in order, against the quantity on hand the dialog shows. */
export function checkUseAmount(text: string, onHand: number, unit: string): UseAmountCheck {
  if (text.trim() === '') return { error: 'Enter an amount' };
  const amount = parseNumberText(text);
  if (Number.isNaN(amount)) return { error: 'Enter a valid number' };
  if (amount <= 0) return { error: 'Amount must be greater than 0' };
  if (amount > onHand) return { error: `Only ${formatQty(onHand)} ${unit} on hand` };
  return { amount };
}

/** The snack bar after stock was used. */
export const usedFromStockText = (amount: number, unit: string, name: string): string =>
  `Used ${formatQty(amount)} ${unit} of ${name}`;

export type ScaleTone = 'muted' | 'error' | 'secondary' | 'primary';

/** The fill colour of a scale card: muted offline, then red when low, amber up to 40 %, else primary. */
export function scaleFillTone(scale: ScaleDevice, now: Date): ScaleTone {
  if (!scale.isOnline(now)) return 'muted';
  if (scale.isLowStock) return 'error';
  if (scale.fillPercent <= 40) return 'secondary';
  return 'primary';
}

/** The scale card's title: its name, or its device id when the name is empty. */
export const scaleTitle = (scale: Pick<ScaleDevice, 'name' | 'deviceId'>): string =>
  scale.name === '' ? scale.deviceId : scale.name;

/** The scale card's weight line "{weight} / {capacity} {unit}". */
export const scaleWeightLine = (scale: Pick<ScaleDevice, 'shownWeight' | 'capacityKg' | 'unit'>): string =>
  `${scale.shownWeight.toFixed(2)} / ${scale.capacityKg.toFixed(0)} ${scale.unit}`;

/**
 * How often screens that show online markers re-read the clock. A scale that stops reporting turns
 * offline 45 seconds after its last contact, so it reads "OFFLINE" at most this much later.
 */
export const ONLINE_RECHECK_MS = 4000;

/**
 * The order the scale detail screen shows for a linked product: the newest open order with a line for
 * it, by product id or by name (trimmed, lower case).
 */
export function activeOrderOf(
  orders: readonly VekOrder[],
  product: Pick<Product, 'id' | 'name'>,
): VekOrder | undefined {
  const name = nameKey(product.name);
  return orders.find(
    (order) =>
      isUnderWay(order) &&
      order.items.some((line) => line.productId === product.id || nameKey(line.name) === name),
  );
}
