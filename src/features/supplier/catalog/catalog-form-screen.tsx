import { pricetagsOutline } from 'ionicons/icons';
import { PlaceholderPage } from '../../../shared/widgets/app-ui';
import { paths } from '../../../app/routes';

/** `id` is absent for a new item. */
export function CatalogFormScreen({ id }: { id?: string }) {
  return (
    <PlaceholderPage
      title={id ? 'Edit product' : 'Add product'}
      icon={pricetagsOutline}
      backHref={paths.supplierCatalog}
    />
  );
}
