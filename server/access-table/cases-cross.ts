/** Clients without a business, watches, and paths the app does not use. */
import {
  get,
  query,
  set,
  update,
  del,
  catalogItem,
  product,
  activity,
  placement,
  newPayment,
  chatCreate,
  chatA,
  claim,
  linkA,
} from './builders';
import { KA, SA, SB, ORDER_NUMBERS, ts } from './fixtures';
import { caseList, type AccessCase, type ActorUids } from './types';

export function crossCases(u: ActorUids): AccessCase[] {
  // Only refuse is taken, since most cases here expect a refusal. The watch cases below are pushed
  // as whole objects with their own expect, because the imported builders offer no watchDoc
  // operation.
  const { cases, refuse } = caseList();
  // ----- a stranger (signed in, no business) and a signed-out client across businesses -----
  refuse('stranger', "a stranger reads a kitchen's product", get('products/prodA1'));
  refuse('stranger', "a stranger reads a kitchen's scale", get('scales/scaleA1'));
  refuse('stranger', 'a stranger reads a claim code', get('scale_claims/FREE42'));
  // claimedBy is truthfully the stranger's own uid, so the refusal has to rest on the kitchen,
  // which is not the stranger's.
  refuse('stranger', 'a stranger claims a scale', set('scale_claims/FREE42', claim(KA, u.stranger), true));
  refuse('stranger', 'a stranger reads a reserved order number', get(`order_numbers/${ORDER_NUMBERS.sent}`));
  refuse('stranger', 'a stranger reads a payment', get('payments/payPending'));
  refuse(
    'stranger',
    'a stranger lists the payments of an order',
    query('payments', [['orderId', 'orderAccepted']]),
  );
  // The order and its reservation agree and name the stranger as creator. Missing is a profile
  // tying that user to the kitchen.
  refuse('stranger', 'a stranger places an order for a kitchen', placement(u.stranger, KA, SA));
  refuse(
    'stranger',
    'a stranger records a payment',
    set('payments/payNew', newPayment('orderAccepted', KA, SA, u.stranger)),
  );
  // Being signed in must not be enough to move an order on, even with a plain status change that
  // brings its updatedAt.
  refuse(
    'stranger',
    'a stranger accepts an order',
    update('orders/orderSent', { status: 'accepted', updatedAt: ts() }),
  );
  refuse('stranger', 'a stranger reads a conversation', get(chatA));
  // The id and the fields match, and kitchenOwner may create this very document in the chat cases;
  // only the actor differs.
  refuse(
    'stranger',
    'a stranger opens a conversation for a pair',
    set(`chats/${KA}_${SB}`, chatCreate(KA, SB)),
  );
  refuse('stranger', "a stranger reads a kitchen's notification", get('notifications/noteKitchen'));
  refuse(
    'stranger',
    "a stranger adds to a supplier's catalog",
    set('supplier_catalog/catNew', catalogItem(SA)),
  );
  refuse('stranger', "a stranger adds a kitchen's product", set('products/prodNew', product(KA)));
  // linkA joins the kitchen and the supplier, so deleting it would affect both sides, and the
  // stranger is neither.
  refuse('stranger', 'a stranger deletes a link', del(linkA));
  refuse('signedOut', 'a signed-out client reads an order', get('orders/orderSent'));
  refuse('signedOut', 'a signed-out client lists orders', query('orders', [['kitchenId', KA]]));
  // The documents name kitchenOwner as creator. A uid written into the data must not stand in for
  // being signed in.
  refuse('signedOut', 'a signed-out client places an order', placement(u.kitchenOwner, KA, SA));

  // ----- watches and unknown paths -----
  cases.push(
    {
      name: 'the kitchen watches its order',
      actor: 'kitchenOwner',
      operation: { op: 'watchDoc', path: 'orders/orderSent' },
      expect: 'allowed',
    },
    {
      name: "a kitchen watches another kitchen's order",
      actor: 'secondKitchen',
      operation: { op: 'watchDoc', path: 'orders/orderSent' },
      expect: 'refused',
    },
    {
      name: 'the recipient watches its notifications live',
      actor: 'supplierOwner',
      operation: {
        op: 'watchQuery',
        query: { collection: 'notifications', where: [['userId', u.supplierOwner]] },
      },
      expect: 'allowed',
    },
    {
      name: "a supplier watches another supplier's orders",
      actor: 'secondSupplier',
      operation: { op: 'watchQuery', query: { collection: 'orders', where: [['supplierId', SA]] } },
      expect: 'refused',
    },
    {
      name: 'a signed-out client watches a kitchen',
      actor: 'signedOut',
      operation: { op: 'watchDoc', path: `kitchens/${KA}` },
      expect: 'refused',
    },
  );
  // kitchenOwner has a full profile and a business, so these two cases show that an unlisted
  // collection is closed by default, for reads and for writes.
  refuse('kitchenOwner', 'a collection the app does not use is read', get('secrets/one'));
  refuse('kitchenOwner', 'a collection the app does not use is written', set('secrets/one', { value: 1 }));
  // A signed-out client has no uid to give as actor, and the entry must not be accepted without
  // one.
  refuse('signedOut', 'a signed-out client writes anything', set('activity_logs/logNew', activity('')));

  return cases;
}
