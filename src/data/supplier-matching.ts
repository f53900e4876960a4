/** Which of a kitchen's suppliers sell one of its products. */
import type { CatalogItem } from './models/catalog-item';
import type { Product } from './models/product';
import type { KitchenSupplierLink } from './models/supporting-models';

/**
 * The active links whose supplier's active catalog has an entry named as the product (both trimmed,
 * in lower case). `catalogOf` reads one supplier's active catalog; all are read at once.
 */
export async function suppliersSellingProduct(
  links: readonly KitchenSupplierLink[],
  product: Pick<Product, 'name'> | undefined,
  catalogOf: (supplierId: string) => Promise<readonly CatalogItem[]>,
): Promise<KitchenSupplierLink[]> {
  const active = links.filter((l) => l.isActive);
  if (!product || active.length === 0) return [];
  const name = product.name.trim().toLowerCase();
  if (name === '') return [];
  const catalogs = await Promise.all(active.map((link) => catalogOf(link.supplierId)));
  return active.filter((_, i) => catalogs[i]?.some((e) => e.name.trim().toLowerCase() === name) ?? false);
}
