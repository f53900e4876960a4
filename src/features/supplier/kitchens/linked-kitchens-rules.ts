import type { KitchenSupplierLink } from '../../../data/models/supporting-models';

/** The links the screen lists: the active ones, in the store's order. */
export function activeKitchenLinks(links: readonly KitchenSupplierLink[]): KitchenSupplierLink[] {
  return links.filter((link) => link.isActive);
}
