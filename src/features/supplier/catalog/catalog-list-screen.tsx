import { pricetagsOutline } from 'ionicons/icons';
import { PlaceholderPage } from '../../../shared/widgets/app-ui';
import { SupplierTabAppBar } from '../supplier-app-bar';

export function CatalogListScreen() {
  return (
    <PlaceholderPage title="Catalog" icon={pricetagsOutline} appBar={<SupplierTabAppBar tab="catalog" />} />
  );
}
