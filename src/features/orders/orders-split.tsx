import { useMemo, useState, type ReactNode } from 'react';
import { useMediaQuery } from '../../shared/widgets/use-media-query';
import { OrderDetailView } from './order-detail-screen';
import { OpenOrderContext } from './order-views';
import './orders-split.css';

/** From this width an order list shows the chosen order's detail beside it instead of above it. */
export const LIST_DETAIL_QUERY = '(min-width: 1024px)';

/**
 * An order list that, on a laptop-sized screen, stands the detail of the order last opened (at first
 * the list's first) beside the list; smaller screens keep the list alone, and opening an order pushes
 * its detail screen. The cards inside open orders through `OpenOrderContext`, and the card of the
 * order shown is marked as the current one.
 */
export function OrdersSplit({
  side,
  firstOrderId,
  children,
}: {
  side: 'kitchen' | 'supplier';
  firstOrderId: string | undefined;
  children: ReactNode;
}) {
  const isSplit = useMediaQuery(LIST_DETAIL_QUERY);
  const [chosen, setChosen] = useState<string>();
  const shownId = chosen ?? firstOrderId;
  const beside = useMemo(() => ({ open: setChosen, shownId }), [shownId]);
  if (!isSplit) return <>{children}</>;
  return (
    <OpenOrderContext.Provider value={beside}>
      <div className="vek-split">
        <div className="vek-split-list">{children}</div>
        <section className="vek-split-detail" data-screen="Order details" aria-label="Order details">
          {shownId && <OrderDetailView key={shownId} orderId={shownId} side={side} isBeside />}
        </section>
      </div>
    </OpenOrderContext.Provider>
  );
}
