/** The live values of a kitchen's inventory. */
import type { Product } from '../../data/models/product';
import { ProductRepository } from '../../data/repositories/product-repository';
import { futureFamily, streamFamily } from './live-value';
import { sessionService } from './session-store';

export const productRepositoryProvider = sessionService((store) => new ProductRepository(store));

/** A kitchen's products by name, keyed by the kitchen id. */
export const _productsProvider = streamFamily((kitchenId: string, get) => {
  const products = get(productRepositoryProvider);
  return (onNext: (value: Product[]) => void, onError) => products.watchProducts(kitchenId, onNext, onError);
});

/** The inventory list's products (the same watch). */
export const _inventoryProvider = _productsProvider;

/** The kitchen report's products (the same watch). */
export const _reportProductsProvider = _productsProvider;

/** One product for editing (one read). */
export const _productProvider = futureFamily((id: string, get) => {
  const products = get(productRepositoryProvider);
  return () => products.getProduct(id);
});
