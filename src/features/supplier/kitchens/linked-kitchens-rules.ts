import type { KitchenSupplierLink } from '../../../data/models/supporting-models';

/** The links the screen lists: the active ones, in the store's order. */
export function activeKitchenLinks(links: readonly KitchenSupplierLink[]): KitchenSupplierLink[] {
  return links.filter((link) => link.status === 'active');
}

/** The kitchen's name on its card; "Kitchen" when the link carries none. */
export const linkKitchenName = (link: Pick<KitchenSupplierLink, 'kitchenName'>): string =>
  link.kitchenName === '' ? 'Kitchen' : link.kitchenName;
