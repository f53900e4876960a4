import { cartOutline } from 'ionicons/icons';
import { PlaceholderPage } from '../../../shared/widgets/app-ui';
import { paths } from '../../../app/routes';

export interface CreateOrderScreenProps {
  productId?: string;
  editId?: string;
  reorderId?: string;
}

export function CreateOrderScreen(_props: CreateOrderScreenProps) {
  return <PlaceholderPage title="New order" icon={cartOutline} backHref={paths.kitchenOrders} />;
}
