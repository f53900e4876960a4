import { cubeOutline } from 'ionicons/icons';
import { PlaceholderPage } from '../../../shared/widgets/app-ui';
import { paths } from '../../../app/routes';

/** `id` is absent for a new product. */
export function ProductFormScreen({ id }: { id?: string }) {
  return (
    <PlaceholderPage
      title={id ? 'Edit product' : 'Add product'}
      icon={cubeOutline}
      backHref={paths.kitchenInventory}
    />
  );
}
