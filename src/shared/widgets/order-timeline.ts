import { OrderStatus } from '../../data/models/order';

export type TimelineStepState = 'done' | 'current' | 'failed' | 'upcoming';
export type TimelineBarState = 'reached' | 'upcoming' | 'failed';

export interface TimelineStep {
  /** As written; the view shows it in upper case. */
  label: string;
  state: TimelineStepState;
}

export interface OrderTimeline {
  /** Pending, the second step, Delivered, Confirmed. */
  steps: TimelineStep[];
  /** The bar before step 1, 2 and 3. */
  bars: TimelineBarState[];
}

const isStopped = (status: OrderStatus): boolean => status === 'rejected' || status === 'cancelled';

/** The step an order has reached: sent 0, accepted/rejected/cancelled 1, delivered 2, confirmed 3. */
export function timelineIndex(status: OrderStatus): number {
  switch (status) {
    case 'draft':
    case 'sent':
      return 0;
    case 'accepted':
    case 'rejected':
    case 'cancelled':
      return 1;
    case 'delivered':
      return 2;
    case 'confirmed':
      return 3;
  }
}

/** The four steps and three bars of the order-status timeline. */
export function orderTimeline(status: OrderStatus): OrderTimeline {
  const current = timelineIndex(status);
  const failed = isStopped(status);
  const labels = ['Pending', failed ? OrderStatus.label(status) : 'Accepted', 'Delivered', 'Confirmed'];
  const steps = labels.map((label, i): TimelineStep => {
    if (i < current || (status === 'confirmed' && i === current)) return { label, state: 'done' };
    if (i === current) return { label, state: failed ? 'failed' : 'current' };
    return { label, state: 'upcoming' };
  });
  const bars = [1, 2, 3].map((i): TimelineBarState => {
    if (i > current) return 'upcoming';
    return steps[i]?.state === 'failed' ? 'failed' : 'reached';
  });
  return { steps, bars };
}
