/** Products and stock movements. */
import {
  get,
  query,
  watch,
  set,
  update,
  del,
  commit,
  wSet,
  wUpdate,
  product,
  productEdit,
  movement,
  activity,
} from './builders';
import { KA, KB, ts } from './fixtures';
import { caseList, type AccessCase, type ActorUids } from './types';

/**
 * Products come first, then their movements. The one uid used is the kitchen owner's, for the
 * activity record in the stock adjustment.
 */
export function stockCases(u: ActorUids): AccessCase[] {
  const { cases, allow, refuse } = caseList();
  // ----- products -----
  allow('kitchenOwner', 'the kitchen reads its product', get('products/prodA1'));
  refuse('secondKitchen', "a kitchen reads another kitchen's product", get('products/prodA1'));
  refuse('supplierOwner', "a supplier reads a kitchen's product", get('products/prodA1'));
  allow('kitchenOwner', 'the kitchen watches its products', query('products', [['kitchenId', KA]]));
  // Both filters together match prodA1, the seeded product whose scaleDeviceId is 'scaleA1'. The
  // kitchen filter is what makes the lookup acceptable, as the next case shows.
  allow(
    'kitchenOwner',
    'the kitchen finds the product linked to its scale',
    query('products', [
      ['kitchenId', KA],
      ['scaleDeviceId', 'scaleA1'],
    ]),
  );
  // The only seeded match is the caller's own prodA1, yet the query is refused: the filters
  // themselves must limit it to the kitchen, whatever documents happen to match.
  refuse(
    'kitchenOwner',
    'products looked up by scale without the kitchen filter',
    query('products', [['scaleDeviceId', 'scaleA1']]),
  );
  refuse(
    'secondKitchen',
    "a kitchen lists another kitchen's products",
    query('products', [['kitchenId', KA]]),
  );
  refuse('stranger', "a stranger lists a kitchen's products", query('products', [['kitchenId', KA]]));
  refuse('kitchenOwner', 'a kitchen lists every product', query('products'));
  // The link between kitA and supA is active in the seed, so being a supplier of the kitchen gives
  // no view of its products.
  refuse(
    'supplierOwner',
    'a supplier lists the products of a kitchen it serves',
    query('products', [['kitchenId', KA]]),
  );
  refuse(
    'secondKitchen',
    "a kitchen watches another kitchen's products",
    watch('products', [['kitchenId', KA]]),
  );
  allow('kitchenOwner', 'the kitchen adds a product', set('products/prodNew', product(KA)));
  refuse(
    'secondKitchen',
    'a kitchen adds a product to another kitchen',
    set('products/prodNew', product(KA)),
  );
  refuse('supplierOwner', 'a supplier adds a product', set('products/prodNew', product(KA)));
  allow('kitchenOwner', 'the kitchen edits its product', update('products/prodA1', productEdit));
  // updatedAt is sent as in an ordinary edit, so the refusal turns on the changed kitchenId and
  // not on a missing timestamp.
  refuse(
    'kitchenOwner',
    'a product moves to another kitchen',
    update('products/prodA1', { kitchenId: KB, updatedAt: ts() }),
  );
  refuse(
    'secondKitchen',
    "a kitchen edits another kitchen's product",
    update('products/prodA1', { qty: 0, updatedAt: ts() }),
  );
  // The stock falls from the seeded 4 to 2 in the same commit that records the movement and the
  // activity. If the backend refused one of the three writes, none would be stored, so the
  // quantity cannot drift from its history.
  allow(
    'kitchenOwner',
    'a stock adjustment writes the product, its movement and its activity record',
    commit(
      wUpdate('products/prodA1', { qty: 2, updatedAt: ts() }),
      wSet('stock_movements/moveNew', movement(KA, 'prodA1')),
      wSet('activity_logs/logNew', activity(u.kitchenOwner)),
    ),
  );
  // prodA2 has no scale in the seed, so deleting it leaves no scale pointing at a missing product.
  // prodA1 is linked to scaleA1.
  allow('kitchenOwner', 'the kitchen deletes its product', del('products/prodA2'));
  refuse('secondKitchen', "a kitchen deletes another kitchen's product", del('products/prodA2'));

  // ----- stock_movements -----
  allow('kitchenOwner', 'the kitchen reads its movement', get('stock_movements/moveA1'));
  refuse('secondKitchen', "a kitchen reads another kitchen's movement", get('stock_movements/moveA1'));
  allow('kitchenOwner', 'the kitchen lists its movements', query('stock_movements', [['kitchenId', KA]]));
  refuse(
    'secondKitchen',
    "a kitchen lists another kitchen's movements",
    query('stock_movements', [['kitchenId', KA]]),
  );
  refuse('kitchenOwner', 'a kitchen lists every movement', query('stock_movements'));
  // A productId filter does not show whose movements are asked for, so it cannot replace the
  // kitchenId filter.
  refuse(
    'secondKitchen',
    "the movements of another kitchen's product",
    query('stock_movements', [['productId', 'prodA1']]),
  );
  refuse(
    'supplierOwner',
    'a supplier lists the movements of a kitchen it serves',
    query('stock_movements', [['kitchenId', KA]]),
  );
  refuse('stranger', "a stranger lists a kitchen's movements", query('stock_movements', [['kitchenId', KA]]));
  allow(
    'kitchenOwner',
    'the kitchen records a movement',
    set('stock_movements/moveNew', movement(KA, 'prodA1')),
  );
  refuse(
    'secondKitchen',
    'a kitchen records a movement for another kitchen',
    set('stock_movements/moveNew', movement(KA, 'prodA1')),
  );
  // The movement names the caller's own kitchen, kitB, but prodA1 belongs to kitA. Checking
  // kitchenId alone would let it through, so the product's kitchen has to be compared as well.
  refuse(
    'secondKitchen',
    "a movement of another kitchen's product",
    set('stock_movements/moveNew', movement(KB, 'prodA1')),
  );
  // Movements are append-only: the kitchen that may create them may neither change nor delete
  // them. The seeded delta is -1, so this would rewrite history from a removal to an addition.
  refuse('kitchenOwner', 'a movement is changed', update('stock_movements/moveA1', { delta: 5 }));
  refuse('kitchenOwner', 'a movement is deleted', del('stock_movements/moveA1'));

  return cases;
}
