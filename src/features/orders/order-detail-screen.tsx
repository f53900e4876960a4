import { receiptOutline } from 'ionicons/icons';
import { PlaceholderPage } from '../../shared/widgets/app-ui';
import { paths } from '../../app/routes';

export interface OrderDetailScreenProps {
  orderId: string;
  /** The route decides the side the order is shown to. */
  side: 'kitchen' | 'supplier';
}

export function OrderDetailScreen({ side }: OrderDetailScreenProps) {
  return (
    <PlaceholderPage
      title="Order details"
      icon={receiptOutline}
      backHref={side === 'kitchen' ? paths.kitchenOrders : paths.supplierOrders}
    />
  );
}
