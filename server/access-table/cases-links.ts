/** Links between kitchens and suppliers, and the suppliers' catalogs. */
import { get, query, set, update, del, newLink, catalogItem, linkA } from './builders';
import { KA, KB, SA, SB, INVITE, ts } from './fixtures';
import { caseList, type AccessCase, type ActorUids } from './types';

/**
 * Links and catalog entries are keyed by business ids, so the uids go unused and the parameter
 * only keeps the signature shared by the case builders. allowViaFunction takes the name of a
 * function first and returns a recorder with the same arguments as allow, for writes that a
 * Firebase deployment leaves to that function.
 */
export function linkCases(_u: ActorUids): AccessCase[] {
  const { cases, allow, refuse, allowViaFunction } = caseList();
  // ----- kitchen_suppliers -----
  allow('kitchenOwner', 'the kitchen reads its link', get(linkA));
  allow('supplierOwner', 'the supplier reads its link', get(linkA));
  // A missing link has no fields to check, so the ids in its path decide. Both parties of the pair
  // may learn that it does not exist, while another kitchen or a user without a business may not.
  allow(
    'kitchenOwner',
    'the kitchen checks a link that does not exist yet',
    get(`kitchen_suppliers/${KA}_${SB}`),
  );
  allow(
    'secondSupplier',
    'the supplier checks a link of its own that does not exist',
    get(`kitchen_suppliers/${KA}_${SB}`),
  );
  refuse(
    'secondKitchen',
    'a kitchen probes whether two others are linked',
    get(`kitchen_suppliers/${KA}_${SB}`),
  );
  refuse('stranger', 'a user without a business probes a link', get(`kitchen_suppliers/${KA}_${SB}`));
  refuse('secondKitchen', "a kitchen reads another kitchen's link", get(linkA));
  refuse('secondSupplier', "a supplier reads another supplier's link", get(linkA));
  refuse('signedOut', 'a signed-out client reads a link', get(linkA));
  allow('kitchenOwner', 'the kitchen watches its links', query('kitchen_suppliers', [['kitchenId', KA]]));
  allow('supplierOwner', 'the supplier watches its links', query('kitchen_suppliers', [['supplierId', SA]]));
  refuse(
    'secondKitchen',
    "a kitchen lists another kitchen's links",
    query('kitchen_suppliers', [['kitchenId', KA]]),
  );
  refuse(
    'secondSupplier',
    "a supplier lists another supplier's links",
    query('kitchen_suppliers', [['supplierId', SA]]),
  );
  refuse('kitchenOwner', 'a kitchen lists all links', query('kitchen_suppliers'));
  // Being linked to a kitchen gives no view of its other suppliers, which a filter on kitchenId
  // could return. The same holds the other way round in the next case.
  refuse(
    'supplierOwner',
    'a supplier lists the links of a kitchen it serves',
    query('kitchen_suppliers', [['kitchenId', KA]]),
  );
  refuse(
    'kitchenOwner',
    'a kitchen lists the links of its supplier',
    query('kitchen_suppliers', [['supplierId', SA]]),
  );
  // A filter on the invite code says nothing about whether the caller is a party to the links it
  // would match.
  refuse(
    'secondKitchen',
    'links looked up by invite code',
    query('kitchen_suppliers', [['inviteCode', INVITE.supA]]),
  );
  refuse(
    'stranger',
    'a stranger lists the links of a kitchen',
    query('kitchen_suppliers', [['kitchenId', KA]]),
  );
  // The kitchen has to present the code of the supplier named in the link. No status is passed
  // here, in contrast to the refused case below that asks for pending.
  allowViaFunction('linkByInviteCode')(
    'kitchenOwner',
    'the kitchen links itself with the invite code',
    set(`kitchen_suppliers/${KA}_${SB}`, newLink(KA, SB, INVITE.supB)),
  );
  refuse(
    'kitchenOwner',
    'a link with a wrong invite code',
    set(`kitchen_suppliers/${KA}_${SB}`, newLink(KA, SB, 'ZZZZZZ')),
  );
  refuse(
    'kitchenOwner',
    'a link written as pending',
    set(`kitchen_suppliers/${KA}_${SB}`, newLink(KA, SB, INVITE.supB, 'pending')),
  );
  // The fields are valid, but the id is not the kitchen's id, an underscore and the supplier's id.
  // A link stored elsewhere would not be found by the lookups above, which build the path from the
  // pair.
  refuse(
    'kitchenOwner',
    'a link under another id',
    set(`kitchen_suppliers/link-${KA}-${SB}`, newLink(KA, SB, INVITE.supB)),
  );
  // This case and the next two repeat the accepted write unchanged and vary only the actor.
  // Knowing the right code is not enough: the kitchen named in the link has to be the one writing
  // it.
  refuse(
    'secondKitchen',
    'a kitchen links another kitchen',
    set(`kitchen_suppliers/${KA}_${SB}`, newLink(KA, SB, INVITE.supB)),
  );
  refuse(
    'secondSupplier',
    'a supplier links a kitchen to itself',
    set(`kitchen_suppliers/${KA}_${SB}`, newLink(KA, SB, INVITE.supB)),
  );
  refuse(
    'stranger',
    'a stranger writes a link',
    set(`kitchen_suppliers/${KA}_${SB}`, newLink(KA, SB, INVITE.supB)),
  );
  // A set on an existing path replaces the document, so even a correct code from the right kitchen
  // is refused once the link exists.
  refuse('kitchenOwner', 'an existing link is overwritten', set(linkA, newLink(KA, SA, INVITE.supA)));
  // A pending link does not open the supplier's catalog, as a case below shows, so the kitchen may
  // not turn it active by itself.
  refuse(
    'secondKitchen',
    'a kitchen activates its pending link',
    update(`kitchen_suppliers/${KB}_${SA}`, { status: 'active' }),
  );
  // The cases after this one still count on linkA, both for the refused deletions and for the
  // catalog reads of a linked kitchen. Each case therefore has to start from the fixture data, not
  // from what the previous case left behind.
  allow('kitchenOwner', 'the kitchen unlinks', del(linkA));
  refuse('supplierOwner', 'the supplier deletes a link', del(linkA));
  refuse('secondKitchen', "a kitchen deletes another kitchen's link", del(linkA));

  // ----- supplier_catalog -----
  allow('supplierOwner', 'the supplier reads its catalog entry', get('supplier_catalog/catA1'));
  allow('kitchenOwner', 'a linked kitchen reads a catalog entry', get('supplier_catalog/catA1'));
  // Unlike a link id, a catalog id does not tell whose entry it is, and a missing entry has no
  // supplierId to check. The read is allowed so that placement gets an absent entry instead of a
  // denial.
  allow('kitchenOwner', 'placement reads a catalog entry that was deleted', get('supplier_catalog/gone'));
  refuse(
    'secondKitchen',
    'a kitchen with a pending link reads a catalog entry',
    get('supplier_catalog/catA1'),
  );
  refuse('kitchenOwner', 'an unlinked kitchen reads a catalog entry', get('supplier_catalog/catB1'));
  refuse('secondSupplier', "a supplier reads another supplier's entry", get('supplier_catalog/catA1'));
  allow('supplierOwner', 'the supplier watches its catalog', query('supplier_catalog', [['supplierId', SA]]));
  allow(
    'kitchenOwner',
    "a linked kitchen watches the supplier's catalog",
    query('supplier_catalog', [['supplierId', SA]]),
  );
  // The query has the same shape as the accepted one and only the supplier changes, so the link to
  // that supplier decides.
  refuse(
    'kitchenOwner',
    "an unlinked kitchen watches a supplier's catalog",
    query('supplier_catalog', [['supplierId', SB]]),
  );
  refuse(
    'secondSupplier',
    "a supplier lists another supplier's catalog",
    query('supplier_catalog', [['supplierId', SA]]),
  );
  refuse('stranger', 'a stranger lists a catalog', query('supplier_catalog', [['supplierId', SA]]));
  refuse('kitchenOwner', 'a kitchen lists every catalog', query('supplier_catalog'));
  // Filtering on active narrows the result but does not tie it to one supplier, so it counts as
  // listing every catalog.
  refuse('supplierOwner', 'a supplier lists every catalog', query('supplier_catalog', [['active', true]]));
  allow('supplierOwner', 'the supplier adds an entry', set('supplier_catalog/catNew', catalogItem(SA)));
  refuse(
    'secondSupplier',
    'a supplier adds an entry to another catalog',
    set('supplier_catalog/catNew', catalogItem(SA)),
  );
  refuse('kitchenOwner', 'a kitchen adds a catalog entry', set('supplier_catalog/catNew', catalogItem(SA)));
  // The edit leaves out supplierId, which may not change after creation; a case below tries to
  // move the entry. Every catalog update in this list also sends a fresh updatedAt.
  allow(
    'supplierOwner',
    'the supplier edits an entry',
    update('supplier_catalog/catA1', {
      name: 'Roma tomatoes',
      unit: 'kg',
      unitPrice: 12,
      minOrderQty: 2,
      active: true,
      category: 'Produce',
      updatedAt: ts(),
    }),
  );
  allow(
    'supplierOwner',
    'the supplier switches an entry off',
    update('supplier_catalog/catA1', { active: false, updatedAt: ts() }),
  );
  refuse(
    'supplierOwner',
    'an entry moves to another supplier',
    update('supplier_catalog/catA1', { supplierId: SB, updatedAt: ts() }),
  );
  // The kitchen's active link lets it read this entry but gives it no right to write.
  refuse(
    'kitchenOwner',
    'a kitchen lowers a price',
    update('supplier_catalog/catA1', { unitPrice: 0.01, updatedAt: ts() }),
  );
  refuse(
    'secondSupplier',
    "a supplier edits another supplier's entry",
    update('supplier_catalog/catA1', { active: false, updatedAt: ts() }),
  );
  allow('supplierOwner', 'the supplier deletes an entry', del('supplier_catalog/catA1'));
  refuse('secondSupplier', "a supplier deletes another supplier's entry", del('supplier_catalog/catA1'));
  refuse('kitchenOwner', 'a kitchen deletes a catalog entry', del('supplier_catalog/catA1'));

  return cases;
}
