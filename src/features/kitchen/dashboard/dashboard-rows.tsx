/** The kitchen dashboard's low-stock and recent-order rows. */
import { useAppNavigation } from '../../../app/navigation';
import { paths } from '../../../app/routes';
import { formatMMMdJm } from '../../../core/format';
import { withOpacity } from '../../../core/theme/palette';
import type { VekOrder } from '../../../data/models/order';
import { type Product } from '../../../data/models/product';
import { truckOutline } from '../../../shared/widgets/app-icons';
import { AppSurface } from '../../../shared/widgets/app-ui';
import { PlainIcon } from '../../../shared/widgets/plain-icon';
import { StatusChip } from '../../../shared/widgets/common-widgets';
import { supplierNameOf } from '../../../shared/widgets/order-rules';
import { orderStatusChip, orderStatusColor } from '../../../shared/widgets/status-look';
import { lowStockRowLine } from '../kitchen-rules';
import { KitchenStockBar, OrderShortcut, TapCard } from '../kitchen-cards';
import '../kitchen.css';

/** A product at or below its reorder level on the dashboard, with "Ordered" or "Reorder". */
export function LowStockRow({ product, activeOrder }: { product: Product; activeOrder?: VekOrder }) {
  // The row does not check the stock level itself, so the caller must pass only products that
  // belong in the list.
  const nav = useAppNavigation();
  // A tap on the card opens the product's form. The shortcut sits in a slot of its own and
  // receives activeOrder as it came, possibly undefined; the row makes no choice between the two
  // labels.
  return (
    <TapCard
      onTap={() => nav.push(paths.productForm(product.id))}
      layout="row"
      testId="low-stock-row"
      main={
        <>
          <div className="vek-row-title">{product.name}</div>
          <div className="vek-row-line">{lowStockRowLine(product)}</div>
          <KitchenStockBar qty={product.qty} reorderLevel={product.reorderLevel} />
        </>
      }
      extra={<OrderShortcut activeOrder={activeOrder} productId={product.id} label="Reorder" />}
    />
  );
}

/** One of the latest orders on the dashboard. */
export function RecentOrderRow({
  order,
  formatMoney,
}: {
  order: VekOrder;
  /**
   * Supplied by the caller, so the row holds no currency rule.
   */
  formatMoney: (amount: number) => string;
}) {
  const nav = useAppNavigation();
  // One colour serves the icon at full strength and its tile at 0.12 opacity; the chip brings its
  // own.
  const color = orderStatusColor(order.status);
  const chip = orderStatusChip(order.status);
  // Three entries with a total formatted as "$42.00" give "3 items · $42.00", followed by the
  // date. The last separator belongs to the optional part, so an order without createdAt leaves no
  // dangling dot.
  const line =
    `${order.items.length} items · ${formatMoney(order.total)}` +
    (order.createdAt ? ` · ${formatMMMdJm(order.createdAt)}` : '');
  // The role in the path is fixed to 'kitchen' and not read from the user, which ties this row to
  // kitchen screens.
  return (
    <AppSurface
      onTap={() => nav.push(paths.orderDetail('kitchen', order.id))}
      padding={14}
      testId="recent-order-row"
    >
      <div className="vek-row">
        <span className="vek-row-tile" style={{ color, background: withOpacity(color, 0.12) }}>
          <PlainIcon icon={truckOutline} />
        </span>
        <div className="vek-row-main">
          <div className="vek-row-title">{supplierNameOf(order)}</div>
          <div className="vek-row-line">{line}</div>
        </div>
        <StatusChip label={chip.label} color={chip.color} />
      </div>
    </AppSurface>
  );
}
