import { storefrontOutline } from 'ionicons/icons';
import { PlaceholderPage } from '../../../shared/widgets/app-ui';
import { paths } from '../../../app/routes';

export interface SupplierCatalogScreenProps {
  supplierId: string;
  /** The supplier's name; "Supplier" when the link gave none. */
  name: string;
}

export function SupplierCatalogScreen({ name }: SupplierCatalogScreenProps) {
  return <PlaceholderPage title={name} icon={storefrontOutline} backHref={paths.kitchenSuppliers} />;
}
