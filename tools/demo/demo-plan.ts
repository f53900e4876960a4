/**
 * The demo's six weeks as one dated timeline: every order step, payment, message and use of stock at
 * the moment it happened, in time order. Pure: the seeder plays it against the store.
 */
import type { PaymentMethod } from '../../src/data/models/payment';
import {
  DEMO_BASKETS,
  DEMO_CATALOG,
  DEMO_CHAT,
  DEMO_PARTLY_PAID,
  DEMO_PRODUCTS,
  DEMO_ROUTINE_ENDINGS,
  DEMO_SPECIAL_ORDERS,
  DEMO_WEEKLY_GROWTH,
  type DemoLine,
  type DemoPayment,
  type DemoSpecialOrder,
  type When,
} from './demo-data';

export type DemoStep = { at: Date } & (
  | { kind: 'place'; order: string; lines: readonly DemoLine[]; notes: string; neededBy?: Date }
  | { kind: 'accept' | 'reject' | 'cancel' | 'confirm'; order: string }
  | { kind: 'deliver'; order: string; tracking: string }
  | {
      kind: 'pay';
      order: string;
      payment: string;
      amount: number | 'balance';
      method: PaymentMethod;
      note: string;
    }
  | { kind: 'decide'; payment: string; outcome: 'confirmed' | 'rejected' }
  | { kind: 'use'; product: string; amount: number }
  | { kind: 'message'; from: 'kitchen' | 'supplier'; text: string }
  | { kind: 'deactivate'; item: string }
);

export interface DemoPlan {
  /** When the supplier signed up and filled its catalog. */
  supplierJoined: Date;
  /** When the kitchen signed up, linked the supplier and entered its stock. */
  kitchenJoined: Date;
  /** Each product's quantity when the kitchen entered it. */
  openingStock: ReadonlyMap<string, number>;
  /** In time order. */
  steps: readonly DemoStep[];
}

/** Weeks of routine orders; week 0 began six weeks ago. */
export const DEMO_WEEKS = 6;
/** Days before today of week 0's first order. */
const FIRST_DAY = DEMO_WEEKS * 7 - 1;
/** The kitchen notes what it used every this many days, after service. */
const USAGE_EVERY_DAYS = 3;
const USAGE_TIME = '22:40';

const COUNTED_UNITS = new Set(['pcs', 'dozen', 'case', 'can', 'bunch', 'box', 'roll']);
/** Quantities are planned in whole ticks: one piece, or a tenth of a kilo or litre. */
const ticksPerUnit = (unit: string): number => (COUNTED_UNITS.has(unit) ? 1 : 10);

export function dateOf(when: When, now: Date): Date {
  if ('minutesAgo' in when) return new Date(now.getTime() - when.minutesAgo * 60_000);
  const [hours, minutes] = when.time.split(':').map(Number);
  const date = new Date(now);
  date.setDate(date.getDate() - when.day);
  date.setHours(hours!, minutes!, 0, 0);
  return date;
}

const at = (day: number, time: string): When => ({ day, time });

/** How many times week 0's quantity week `week` orders. */
const growth = (week: number): number => 1 + DEMO_WEEKLY_GROWTH * week;

function grown(lines: readonly DemoLine[], week: number): DemoLine[] {
  return lines.map(([name, qty]) => [name, Math.max(qty, Math.round(qty * growth(week)))]);
}

/** The routine orders: the fresh basket and, three days on, the main one each week, the pantry every other week. */
function routineOrders(): DemoSpecialOrder[] {
  const orders: DemoSpecialOrder[] = [];
  let tracking = 24610;
  for (let week = 0; week < DEMO_WEEKS; week++) {
    for (const basket of ['fresh', 'main'] as const) {
      const key = `w${week}-${basket}`;
      const day = FIRST_DAY - week * 7 - (basket === 'main' ? 3 : 0);
      const lines = grown(
        basket === 'fresh'
          ? DEMO_BASKETS.fresh
          : [...DEMO_BASKETS.main, ...(week % 2 === 1 ? DEMO_BASKETS.pantry : [])],
        week,
      );
      const ending = DEMO_ROUTINE_ENDINGS[key];
      tracking += 7 + week;
      const order: DemoSpecialOrder = {
        key,
        placed: at(day, basket === 'fresh' ? '09:40' : '10:05'),
        lines,
        accepted: at(day, basket === 'fresh' ? '11:20' : '12:35'),
        delivered: {
          at:
            ending === 'delivered'
              ? at(day - 2, '10:05')
              : at(day - 1, basket === 'fresh' ? '07:35' : '07:45'),
          tracking: `HF-${tracking}`,
        },
      };
      if (ending !== 'delivered') order.confirmed = at(day - 1, basket === 'fresh' ? '08:10' : '08:20');
      if (ending === 'partlyPaid') order.payments = DEMO_PARTLY_PAID;
      if (ending === undefined) order.payments = [settlement(day - 1, week, basket)];
      orders.push(order);
    }
  }
  return orders;
}

/** Most deliveries are paid by transfer three days on; some in cash to the driver on the day. */
function settlement(deliveredDay: number, week: number, basket: 'fresh' | 'main'): DemoPayment {
  if (basket === 'fresh' && week % 2 === 1) {
    return {
      recorded: at(deliveredDay, '07:50'),
      amount: 'balance',
      method: 'cash',
      note: 'Paid to the driver',
      decided: { at: at(deliveredDay, '12:15'), outcome: 'confirmed' },
    };
  }
  return {
    recorded: at(deliveredDay - 3, '16:30'),
    amount: 'balance',
    method: 'bankTransfer',
    note: 'Weekly transfer',
    decided: { at: at(deliveredDay - 4, '09:45'), outcome: 'confirmed' },
  };
}

/** Every order of the six weeks. */
export function demoOrders(): DemoSpecialOrder[] {
  return [...routineOrders(), ...DEMO_SPECIAL_ORDERS];
}

function orderSteps(order: DemoSpecialOrder, now: Date): DemoStep[] {
  const date = (when: When) => dateOf(when, now);
  const placedAt = date(order.placed);
  const steps: DemoStep[] = [
    {
      at: placedAt,
      kind: 'place',
      order: order.key,
      lines: order.lines,
      notes: order.notes ?? '',
      ...(order.neededInDays
        ? { neededBy: new Date(placedAt.getTime() + order.neededInDays * 86_400_000) }
        : {}),
    },
  ];
  const step = (when: When | undefined, kind: 'accept' | 'reject' | 'cancel' | 'confirm') => {
    if (when) steps.push({ at: date(when), kind, order: order.key });
  };
  step(order.accepted, 'accept');
  step(order.rejected, 'reject');
  step(order.cancelled, 'cancel');
  if (order.delivered)
    steps.push({
      at: date(order.delivered.at),
      kind: 'deliver',
      order: order.key,
      tracking: order.delivered.tracking,
    });
  step(order.confirmed, 'confirm');
  (order.payments ?? []).forEach((payment, index) => {
    const key = `${order.key}-payment-${index}`;
    steps.push({
      at: date(payment.recorded),
      kind: 'pay',
      order: order.key,
      payment: key,
      amount: payment.amount,
      method: payment.method,
      note: payment.note,
    });
    if (payment.decided)
      steps.push({
        at: date(payment.decided.at),
        kind: 'decide',
        payment: key,
        outcome: payment.decided.outcome,
      });
  });
  return steps;
}

/** The days (before today) the kitchen notes its use of stock, oldest first. */
function usageDays(): number[] {
  const days: number[] = [];
  for (let day = FIRST_DAY - 1; day >= 1; day -= USAGE_EVERY_DAYS) days.push(day);
  return days;
}

/**
 * How much of each product the kitchen entered and used: the least opening stock that keeps the
 * product above its reorder level (so no alert) until the last count, which leaves it at its listed
 * quantity, with the use spread over the counts as the bistro grows busier.
 */
function stockPlan(
  deliveries: ReadonlyMap<string, { at: number; qty: number }[]>,
  usage: readonly { at: number; weight: number }[],
): { opening: Map<string, number>; uses: Map<string, number[]> } {
  const opening = new Map<string, number>();
  const uses = new Map<string, number[]>();
  const totalWeight = usage.reduce((sum, u) => sum + u.weight, 0);
  for (const product of DEMO_PRODUCTS) {
    const ticks = ticksPerUnit(product.unit);
    const final = Math.round(product.qty * ticks);
    const reorder = Math.round(product.reorderLevel * ticks);
    const received = (deliveries.get(product.name) ?? []).map((d) => ({ at: d.at, qty: d.qty * ticks }));
    const receivedTotal = received.reduce((sum, d) => sum + d.qty, 0);
    const step = ticks === 1 ? 1 : 5;
    let start = Math.max(final + 2 * reorder, final - receivedTotal);
    start = Math.ceil(start / step) * step;
    let found: number[] | undefined;
    for (let candidate = start; candidate < start + 10_000 * step && !found; candidate += step) {
      const toUse = candidate + receivedTotal - final;
      const amounts = usage.map((u) => Math.round((toUse * u.weight) / totalWeight));
      amounts[amounts.length - 1] = toUse - amounts.slice(0, -1).reduce((a, b) => a + b, 0);
      if (amounts.some((a) => a < 0)) continue;
      // Deliveries and uses in time order; a delivery at the same moment comes first.
      const events = [
        ...received.map((d) => ({ at: d.at, delta: d.qty, isUse: false })),
        ...usage.map((u, i) => ({ at: u.at, delta: -amounts[i]!, isUse: true })),
      ].sort((a, b) => a.at - b.at || Number(a.isUse) - Number(b.isUse));
      let stock = candidate;
      let isHeld = true;
      let usesSeen = 0;
      for (const event of events) {
        stock += event.delta;
        if (event.isUse) usesSeen += 1;
        const isLast = usesSeen === usage.length && event.isUse;
        if (stock < 0 || (!isLast && stock <= reorder)) {
          isHeld = false;
          break;
        }
      }
      if (isHeld) {
        opening.set(product.name, candidate / ticks);
        found = amounts.map((a) => a / ticks);
      }
    }
    if (!found) throw new Error(`No opening stock of ${product.name} fits its deliveries`);
    uses.set(product.name, found);
  }
  return { opening, uses };
}

export function planDemo(now: Date): DemoPlan {
  const orders = demoOrders();
  const steps: DemoStep[] = orders.flatMap((order) => orderSteps(order, now));

  const deliveries = new Map<string, { at: number; qty: number }[]>();
  for (const order of orders) {
    if (!order.confirmed) continue;
    const time = dateOf(order.confirmed, now).getTime();
    for (const [name, qty] of order.lines) {
      deliveries.set(name, [...(deliveries.get(name) ?? []), { at: time, qty }]);
    }
  }
  const days = usageDays();
  const usage = days.map((day, index) => ({
    at: dateOf(at(day, USAGE_TIME), now).getTime(),
    // Days since the last count, busier as the weeks go by.
    weight: (index === 0 ? 1 : USAGE_EVERY_DAYS) * growth((FIRST_DAY - day) / 7),
  }));
  const { opening, uses } = stockPlan(deliveries, usage);
  for (const [name, amounts] of uses) {
    amounts.forEach((amount, index) => {
      if (amount > 0) steps.push({ at: new Date(usage[index]!.at), kind: 'use', product: name, amount });
    });
  }

  for (const { at: when, from, text } of DEMO_CHAT)
    steps.push({ at: dateOf(when, now), kind: 'message', from, text });
  const inactive = DEMO_CATALOG.filter((c) => c.inactive);
  inactive.forEach((entry, index) =>
    steps.push({ at: dateOf(at(20 - index * 8, '17:00'), now), kind: 'deactivate', item: entry.name }),
  );

  // Stable: steps of one moment keep the order they were listed in.
  steps.sort((a, b) => a.at.getTime() - b.at.getTime());
  return {
    supplierJoined: dateOf(at(FIRST_DAY + 2, '08:30'), now),
    kitchenJoined: dateOf(at(FIRST_DAY + 1, '19:10'), now),
    openingStock: opening,
    steps,
  };
}
