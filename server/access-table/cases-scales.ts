/** Scales and their claim codes. */
import { deleteField } from '../../src/data/store/document-store';
import { get, query, watch, set, update, del, commit, wUpdate, claim } from './builders';
import { KA, KB, SA } from './fixtures';
import { caseList, type AccessCase, type ActorUids } from './types';

/**
 * Lists the access checks for scales and for the claim codes that tie a scale to a kitchen. A
 * kitchen may send commands, change settings, link a product and delete its scale, but it may not
 * create one or write its readings. Scale and product refer to each other, so linking, unlinking
 * and deleting are commits that change both sides. The scale_claims cases then cover reading a
 * code and claiming it by a merging set.
 */
export function scaleCases(u: ActorUids): AccessCase[] {
  // No case here goes through a backend function, so the expected results are the same whether or
  // not the runner is given hasFunctions.
  const { cases, allow, refuse } = caseList();
  // ----- scales -----
  allow('kitchenOwner', 'the kitchen reads its scale', get('scales/scaleA1'));
  refuse('secondKitchen', "a kitchen reads another kitchen's scale", get('scales/scaleA1'));
  refuse('supplierOwner', "a supplier reads a kitchen's scale", get('scales/scaleA1'));
  allow('kitchenOwner', 'the kitchen watches its scales', query('scales', [['kitchenId', KA]]));
  // The kitchen's own id has to accompany the claim code. The next case drops it and is refused,
  // even with the limit of one.
  allow(
    'secondKitchen',
    'the kitchen watches for its claimed scale',
    query(
      'scales',
      [
        ['kitchenId', KB],
        ['claimCode', 'B7E4C0'],
      ],
      1,
    ),
  );
  refuse(
    'kitchenOwner',
    'scales looked up by claim code alone',
    query('scales', [['claimCode', 'B7E4C0']], 1),
  );
  refuse('secondKitchen', "a kitchen lists another kitchen's scales", query('scales', [['kitchenId', KA]]));
  refuse('kitchenOwner', 'a kitchen lists every scale', query('scales'));
  refuse('secondKitchen', 'a scale looked up by device id', query('scales', [['deviceId', 'dev-Bin A']], 1));
  refuse(
    'supplierOwner',
    'a supplier lists the scales of a kitchen it serves',
    query('scales', [['kitchenId', KA]]),
  );
  refuse('stranger', "a stranger watches a kitchen's scales", watch('scales', [['kitchenId', KA]]));
  refuse(
    'kitchenOwner',
    'the app creates a scale',
    set('scales/scaleNew', { kitchenId: KA, deviceId: 'd', name: 'Mine' }),
  );
  // deleteField removes calibrateWeight, so a weight left from an earlier calibrate does not stay
  // beside the tare command.
  allow(
    'kitchenOwner',
    'the kitchen sends tare',
    update('scales/scaleA1', { command: 'tare', calibrateWeight: deleteField() }),
  );
  allow(
    'kitchenOwner',
    'the kitchen sends calibrate',
    update('scales/scaleA1', { command: 'calibrate', calibrateWeight: 2 }),
  );
  allow('kitchenOwner', 'the kitchen sets the threshold', update('scales/scaleA1', { threshold: 0.1 }));
  allow('kitchenOwner', 'the kitchen renames the scale', update('scales/scaleA1', { name: 'Tomato bin' }));
  // The product's reorder level follows from the scale's settings: 15 percent of a capacity of 10
  // kg is 1.5. One commit keeps the two documents in step.
  allow(
    'kitchenOwner',
    'the low-stock level updates the scale and the linked product',
    commit(
      wUpdate('scales/scaleA1', { lowStockPercent: 15, capacityKg: 10 }),
      wUpdate('products/prodA1', { reorderLevel: 1.5 }),
    ),
  );
  // Moving the scale from prodA1 to prodA2 takes three writes: the old product lets go, the scale
  // names the new product, and that product points back. Without the first, two products would
  // claim the same scale.
  allow(
    'kitchenOwner',
    'the kitchen links a product to its scale',
    commit(
      wUpdate('products/prodA1', { scaleDeviceId: null }),
      wUpdate('scales/scaleA1', { productId: 'prodA2', status: 'active', claimCode: '' }),
      wUpdate('products/prodA2', { scaleDeviceId: 'scaleA1' }),
    ),
  );
  refuse(
    'kitchenOwner',
    "a scale linked to another kitchen's product",
    update('scales/scaleA1', { productId: 'prodB1', status: 'active', claimCode: '' }),
  );
  allow(
    'kitchenOwner',
    'the kitchen unlinks the product',
    commit(
      wUpdate('scales/scaleA1', { productId: null }),
      wUpdate('products/prodA1', { scaleDeviceId: null }),
    ),
  );
  refuse('kitchenOwner', 'the app writes a device reading', update('scales/scaleA1', { weight: 9 }));
  refuse('kitchenOwner', 'a scale moves to another kitchen', update('scales/scaleA1', { kitchenId: KB }));
  refuse(
    'secondKitchen',
    "a kitchen sends tare to another kitchen's scale",
    update('scales/scaleA1', { command: 'tare' }),
  );
  refuse(
    'stranger',
    'a stranger sends a command',
    update('scales/scaleA1', { command: 'calibrate', calibrateWeight: 1 }),
  );
  // The product is unlinked in the same commit, so it does not keep pointing at a deleted scale.
  // The delete is written out as a plain object in the shape the runner's commit loop reads.
  allow(
    'kitchenOwner',
    'the kitchen deletes its scale',
    commit(wUpdate('products/prodA1', { scaleDeviceId: null }), { kind: 'delete', path: 'scales/scaleA1' }),
  );
  refuse('secondKitchen', "a kitchen deletes another kitchen's scale", del('scales/scaleA1'));

  // ----- scale_claims -----
  allow('kitchenOwner', 'a kitchen reads a claim code', get('scale_claims/FREE42'));
  allow('secondKitchen', 'a kitchen reads a claim it made', get('scale_claims/TAKEN7'));
  // The refusal is itself the answer: a free code and a missing one can both be read, so
  // permission-denied means the code is taken.
  refuse(
    'kitchenOwner',
    "a kitchen reads another kitchen's claim (it learns only that the code is taken)",
    get('scale_claims/TAKEN7'),
  );
  allow('kitchenOwner', 'a kitchen reads a claim code that does not exist', get('scale_claims/NOPE99'));
  refuse('supplierOwner', 'a supplier reads a claim code', get('scale_claims/FREE42'));
  // A missing code is refused to a supplier just as an existing one is, so the reply does not
  // reveal which codes exist.
  refuse('supplierOwner', 'a supplier probes whether a claim code exists', get('scale_claims/NOPE99'));
  refuse('signedOut', 'a signed-out client reads a claim code', get('scale_claims/FREE42'));
  refuse('kitchenOwner', 'a kitchen lists claim codes', query('scale_claims'));
  // The last argument asks for a merge, so fields already on the claim document that this write
  // does not name are kept.
  allow(
    'kitchenOwner',
    'a kitchen claims an unclaimed code',
    set('scale_claims/FREE42', claim(KA, u.kitchenOwner), true),
  );
  // Repeating a claim has to succeed, so a kitchen can send it again without being told that its
  // own code is taken.
  allow(
    'secondKitchen',
    'a kitchen claims its own code again',
    set('scale_claims/TAKEN7', claim(KB, u.secondKitchen), true),
  );
  refuse(
    'kitchenOwner',
    "a kitchen claims another kitchen's code",
    set('scale_claims/TAKEN7', claim(KA, u.kitchenOwner), true),
  );
  // The uid is the actor's but the kitchen is not; the next case has the right kitchen with
  // another user's uid. Both have to match.
  refuse(
    'kitchenOwner',
    'a kitchen claims a code for another kitchen',
    set('scale_claims/FREE42', claim(KB, u.kitchenOwner), true),
  );
  refuse(
    'kitchenOwner',
    'a claim names another claimer',
    set('scale_claims/FREE42', claim(KA, u.secondKitchen), true),
  );
  // A merging set would create the missing document, so the backend has to refuse it: a code must
  // exist before it can be claimed.
  refuse(
    'kitchenOwner',
    'a kitchen makes up a claim code',
    set('scale_claims/NOPE99', claim(KA, u.kitchenOwner), true),
  );
  refuse(
    'supplierOwner',
    'a supplier claims a code',
    set('scale_claims/FREE42', claim(SA, u.supplierOwner), true),
  );
  refuse('kitchenOwner', 'a kitchen deletes a claim', del('scale_claims/FREE42'));

  return cases;
}
