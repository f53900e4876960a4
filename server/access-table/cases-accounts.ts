/** Profiles (users) and the business documents (kitchens, suppliers). */
import { increment, deleteField } from '../../src/data/store/document-store';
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
  wDel,
  inviteCodeDoc,
  userDoc,
  kitchenDoc,
  supplierDoc,
} from './builders';
import { KA, KB, SA, SB, INVITE, ts } from './fixtures';
import { caseList, type AccessCase, type ActorUids } from './types';

/**
 * The uids come in as an argument because document paths and owner fields are built from them.
 * Each call below names the acting user, describes the case and gives the operation; the calls add
 * to the list returned at the end.
 */
export function accountCases(u: ActorUids): AccessCase[] {
  const { cases, allow, refuse, allowViaFunction } = caseList();
  // ----- users -----
  allow('kitchenOwner', 'a user reads its own profile', get(`users/${u.kitchenOwner}`));
  // The same path is read here and in the next case. Only its own user may learn that no profile
  // exists; for someone else even that answer is refused.
  allow('stranger', 'a user without a profile reads its missing profile', get(`users/${u.stranger}`));
  refuse('kitchenOwner', 'a user probes whether another user has a profile', get(`users/${u.stranger}`));
  // Where the app places orders itself it reads the supplier owner's e-mail; the functions read it
  // on Firebase, where a profile, with its invite code, is its owner's alone.
  allowViaFunction('placeOrder')(
    'kitchenOwner',
    "a kitchen reads a linked supplier's owner (placement reads the e-mail)",
    get(`users/${u.supplierOwner}`),
  );
  // Same path as the case above, with a different caller: a link that is still pending does not
  // open the supplier owner's profile.
  refuse(
    'secondKitchen',
    "a kitchen with a pending link reads the supplier's owner",
    get(`users/${u.supplierOwner}`),
  );
  refuse('kitchenOwner', "a kitchen reads an unlinked supplier's owner", get(`users/${u.secondSupplier}`));
  refuse('secondKitchen', "a kitchen reads another kitchen's owner", get(`users/${u.kitchenOwner}`));
  // The link does not work in reverse: it lets the kitchen reach the supplier's owner, not the
  // supplier the kitchen's owner.
  refuse('supplierOwner', "a supplier reads a linked kitchen's owner", get(`users/${u.kitchenOwner}`));
  refuse('stranger', "a stranger reads a kitchen owner's profile", get(`users/${u.kitchenOwner}`));
  refuse('signedOut', 'a signed-out client reads a profile', get(`users/${u.kitchenOwner}`));
  // A filter on one address is refused just like the unfiltered listing that follows, so e-mail
  // addresses cannot be tested for an account.
  refuse('kitchenOwner', 'a user lists users', query('users', [['email', 'sa@example.com']]));
  refuse('stranger', 'a stranger lists users', query('users'));
  // The two documents point at each other: the kitchen's ownerUid is the caller and the profile's
  // orgId is kitNew. Neither is accepted alone, as later cases show, so they must share a commit.
  allow(
    'stranger',
    'registration writes the users and kitchens documents together',
    commit(
      wSet('kitchens/kitNew', kitchenDoc(u.stranger)),
      wSet(`users/${u.stranger}`, userDoc('kitchen', 'kitNew', 'New Kitchen')),
    ),
  );
  // The third write closes the circle: the code's id equals the profile's inviteCode, and its
  // supplierId is the supplier created beside it.
  allow(
    'stranger',
    'registration writes the users and suppliers documents and the invite code together',
    commit(
      wSet('suppliers/supNew', supplierDoc(u.stranger)),
      wSet(`users/${u.stranger}`, userDoc('supplier', 'supNew', 'New Supplier')),
      wSet('invite_codes/NEWAAA', inviteCodeDoc('supNew')),
    ),
  );
  // Differs from the accepted registration above only in the inviteCode added to the supplier
  // document.
  refuse(
    'stranger',
    'a supplier registered with its invite code on the document others read',
    commit(
      wSet('suppliers/supNew', { ...supplierDoc(u.stranger), inviteCode: 'NEWAAA' }),
      wSet(`users/${u.stranger}`, userDoc('supplier', 'supNew', 'New Supplier')),
      wSet('invite_codes/NEWAAA', inviteCodeDoc('supNew')),
    ),
  );
  // Profile and code document agree with each other here, so agreement is not enough. Writing to a
  // code already in use would lead its holder's kitchens to the new supplier.
  refuse(
    'stranger',
    "registration takes another supplier's invite code",
    commit(
      wSet('suppliers/supNew', supplierDoc(u.stranger)),
      wSet(`users/${u.stranger}`, {
        ...userDoc('supplier', 'supNew', 'New Supplier'),
        inviteCode: INVITE.supA,
      }),
      wSet(`invite_codes/${INVITE.supA}`, inviteCodeDoc('supNew')),
    ),
  );
  // The supplier and the profile are in order; only the code document is wrong, naming SB instead
  // of supNew.
  refuse(
    'stranger',
    'an invite code for a supplier the caller does not own',
    commit(
      wSet('suppliers/supNew', supplierDoc(u.stranger)),
      wSet(`users/${u.stranger}`, userDoc('supplier', 'supNew', 'New Supplier')),
      wSet('invite_codes/NEWAAA', inviteCodeDoc(SB)),
    ),
  );
  // Pair documents are keyed kitchenId_supplierId: a business id with "_" could make the key of one
  // pair the key of another (kitchen "a_b" with supplier "c" against kitchen "a" with supplier "b_c").
  refuse(
    'stranger',
    'a kitchen whose id holds an underscore',
    commit(
      wSet('kitchens/kit_New', kitchenDoc(u.stranger)),
      wSet(`users/${u.stranger}`, userDoc('kitchen', 'kit_New', 'New Kitchen')),
    ),
  );
  // Here the underscore is in the second half of the key: x_New_supA could mean kitchen x with
  // supplier New_supA, or kitchen x_New with supplier supA.
  refuse(
    'stranger',
    'a supplier whose id holds an underscore',
    commit(
      wSet('suppliers/New_supA', supplierDoc(u.stranger)),
      wSet(`users/${u.stranger}`, userDoc('supplier', 'New_supA', 'New Supplier')),
    ),
  );
  // A single set, so kitNew exists neither before nor after the write and the profile's orgId
  // leads nowhere.
  refuse(
    'stranger',
    'a profile without its business document',
    set(`users/${u.stranger}`, userDoc('kitchen', 'kitNew', 'New Kitchen')),
  );
  // This time the business exists, but the caller did not create it. Without this refusal, naming
  // an orgId would be enough to join a kitchen.
  refuse(
    'stranger',
    'a profile claiming an existing kitchen',
    set(`users/${u.stranger}`, userDoc('kitchen', KA, 'Kitchen kitA')),
  );
  // The other half of a registration on its own: a kitchen whose owner has no profile leading back
  // to it.
  refuse('stranger', 'a business document without a profile', set('kitchens/kitNew', kitchenDoc(u.stranger)));
  // The orgId is right, but role supplier means it is to be found under suppliers, while kitNew is
  // created under kitchens.
  refuse(
    'stranger',
    'a profile whose role does not match its business document',
    commit(
      wSet('kitchens/kitNew', kitchenDoc(u.stranger)),
      wSet(`users/${u.stranger}`, userDoc('supplier', 'kitNew', 'New Kitchen')),
    ),
  );
  refuse(
    'stranger',
    'a business document owned by someone else',
    commit(
      wSet('kitchens/kitNew', kitchenDoc(u.kitchenOwner)),
      wSet(`users/${u.stranger}`, userDoc('kitchen', 'kitNew', 'New Kitchen')),
    ),
  );
  // The kitchen names the caller as owner, yet the profile written is another user's, which the
  // set would replace.
  refuse(
    'stranger',
    "a profile written under another user's uid",
    commit(
      wSet('kitchens/kitNew', kitchenDoc(u.stranger)),
      wSet(`users/${u.kitchenOwner}`, userDoc('kitchen', 'kitNew', 'New Kitchen')),
    ),
  );
  // The set would replace the profile, moving the user from the present kitchen to the new
  // supplier. The documents fit together as in a first registration, so the refusal must rest on
  // the profile already being there.
  refuse(
    'kitchenOwner',
    'a second business for a user who has one',
    commit(
      wSet('suppliers/supNew', supplierDoc(u.kitchenOwner)),
      wSet(`users/${u.kitchenOwner}`, userDoc('supplier', 'supNew', 'New Supplier')),
    ),
  );
  // These fields may change without touching the suppliers document; the business name stored
  // there is edited by a separate case further down.
  allow(
    'supplierOwner',
    'a profile edit updates name, phone, business name and categories',
    update(`users/${u.supplierOwner}`, {
      name: 'Sam',
      phone: '555-0111',
      orgName: 'Fresh Farm',
      categories: ['Dairy'],
    }),
  );
  // fcmToken is not among the fields written at registration, so this update adds a field to the
  // profile and must still be accepted.
  allow(
    'kitchenOwner',
    'the push token is saved on the own profile',
    update(`users/${u.kitchenOwner}`, { fcmToken: 'token-1' }),
  );
  refuse('kitchenOwner', 'a user changes its role', update(`users/${u.kitchenOwner}`, { role: 'supplier' }));
  refuse(
    'kitchenOwner',
    'a user moves to another business',
    update(`users/${u.kitchenOwner}`, { orgId: KB }),
  );
  // Field paths, deletions and field operations change the same fields as plain values do.
  refuse(
    'kitchenOwner',
    'a dotted field path turns the role into a map',
    update(`users/${u.kitchenOwner}`, { 'role.name': 'supplier' }),
  );
  // With merge, unnamed fields stay as they are, so only name and orgId change. The name alone
  // would be a permitted edit; the orgId beside it must sink the whole write.
  refuse(
    'kitchenOwner',
    'a merged set reaches the business id',
    set(`users/${u.kitchenOwner}`, { name: 'Kim', orgId: KB }, true),
  );
  // After a deletion there is no new value to examine, so a check that looks only at the fields
  // present afterwards would let this through.
  refuse(
    'kitchenOwner',
    'a user removes its e-mail',
    update(`users/${u.kitchenOwner}`, { email: deleteField() }),
  );
  // Compare the accepted replacement further down, where the old code is deleted in the same
  // commit that writes a new one and updates the profile.
  refuse(
    'supplierOwner',
    'a supplier withdraws its invite code without a new one',
    del(`invite_codes/${INVITE.supA}`),
  );
  // paidOf in payments.ts reads a paidTotal that is not a number as 0, so accepting this would
  // make the order count as unpaid.
  refuse(
    'kitchenOwner',
    'the kitchen sets the paid total to a server time',
    update('orders/orderAccepted', { paidTotal: ts(), updatedAt: ts() }),
  );
  // The payment rule lets a supplier change only status, confirmedBy and confirmedAt. The
  // increment changes amount, so it is refused although no plain value for amount is sent.
  refuse(
    'supplierOwner',
    'the supplier raises a pending payment',
    update('payments/payPending', { amount: increment(100) }),
  );
  // Without merge the set replaces the stored document, so fields such as the e-mail and the
  // creation time change even though role and orgId are passed as a kitchen's and KA.
  refuse(
    'kitchenOwner',
    'a user rewrites its profile whole',
    set(`users/${u.kitchenOwner}`, userDoc('kitchen', KA, 'Kitchen kitA')),
  );
  refuse(
    'secondKitchen',
    "a user edits another user's profile",
    update(`users/${u.kitchenOwner}`, { name: 'Mallory' }),
  );
  refuse('stranger', 'a stranger edits a profile', update(`users/${u.supplierOwner}`, { phone: '555-6666' }));
  refuse('kitchenOwner', 'a user deletes its profile', del(`users/${u.kitchenOwner}`));
  // The id is free under kitchens but taken under suppliers. The two collections are treated as
  // sharing one set of ids, and the next case tests the opposite direction.
  refuse(
    'stranger',
    "a new kitchen takes an existing supplier's id",
    commit(
      wSet(`kitchens/${SA}`, kitchenDoc(u.stranger)),
      wSet(`users/${u.stranger}`, userDoc('kitchen', SA, 'New Kitchen')),
    ),
  );
  refuse(
    'stranger',
    "a new supplier takes an existing kitchen's id",
    commit(
      wSet(`suppliers/${KA}`, supplierDoc(u.stranger)),
      wSet(`users/${u.stranger}`, userDoc('supplier', KA, 'New Supplier')),
    ),
  );
  // In a regular expression the dot stops at a line break by default, so a pattern built on it
  // could overlook the underscore that follows. This case keeps the id check strict across lines.
  refuse(
    'stranger',
    'a business id with a line break before an underscore',
    commit(
      wSet('kitchens/kit\n_New', kitchenDoc(u.stranger)),
      wSet(`users/${u.stranger}`, userDoc('kitchen', 'kit\n_New', 'New Kitchen')),
    ),
  );

  // ----- kitchens and suppliers -----
  allow('supplierOwner', 'a signed-in user reads a kitchen (its owner is notified)', get(`kitchens/${KA}`));
  // Being signed in is not enough to read a business; the caller needs a profile too.
  refuse('stranger', 'a signed-in user without a profile reads a supplier', get(`suppliers/${SB}`));
  refuse('stranger', 'a signed-in user without a profile reads a kitchen', get(`kitchens/${KA}`));
  refuse('signedOut', 'a signed-out client reads a kitchen', get(`kitchens/${KA}`));
  // ----- invite codes -----
  allowViaFunction('linkByInviteCode')(
    'kitchenOwner',
    'a kitchen looks an invite code up',
    get(`invite_codes/${INVITE.supB}`),
  );
  // Looking up an unused code is permitted, so the kitchen can be told that nothing was found
  // rather than being refused.
  allowViaFunction('linkByInviteCode')(
    'kitchenOwner',
    "an invite code that is nobody's is looked up",
    get('invite_codes/ZZZZZZ'),
  );
  allow('supplierOwner', 'the supplier reads its own invite code', get(`invite_codes/${INVITE.supA}`));
  refuse(
    'secondSupplier',
    "a supplier reads another supplier's invite code",
    get(`invite_codes/${INVITE.supA}`),
  );
  refuse('stranger', 'a user without a business looks an invite code up', get(`invite_codes/${INVITE.supA}`));
  refuse('signedOut', 'a signed-out client looks an invite code up', get(`invite_codes/${INVITE.supA}`));
  // Reading by id requires knowing the code already, whereas a listing would hand codes out. A
  // limit of 1 does not change that, nor does the filter by supplier in the next case.
  refuse('kitchenOwner', 'a kitchen lists the invite codes', query('invite_codes', [], 1));
  refuse(
    'kitchenOwner',
    "a kitchen asks for a supplier's invite code",
    query('invite_codes', [['supplierId', SA]], 1),
  );
  refuse('secondKitchen', 'a kitchen watches the invite codes', watch('invite_codes'));
  // Changing supplierId in place would send kitchens that hold this code to SB, so even the code's
  // own supplier may not do it.
  refuse(
    'supplierOwner',
    'an invite code is moved to another supplier',
    update(`invite_codes/${INVITE.supA}`, { supplierId: SB }),
  );
  // A supplier registered before codes left its document is found by the code held there.
  allowViaFunction('linkByInviteCode')(
    'kitchenOwner',
    'a kitchen looks a supplier up by the invite code on its document',
    query('suppliers', [['inviteCode', INVITE.supB]], 1),
  );
  refuse(
    'signedOut',
    'a signed-out client looks a supplier up by invite code',
    query('suppliers', [['inviteCode', INVITE.supA]], 1),
  );
  // The same form of query a kitchen may make above, with the filter on inviteCode and a limit of
  // 1; what is lacking here is the caller's profile.
  refuse(
    'stranger',
    'a signed-in user without a profile looks a supplier up by invite code',
    query('suppliers', [['inviteCode', INVITE.supA]], 1),
  );
  refuse('kitchenOwner', 'a signed-in user lists all suppliers', query('suppliers'));
  refuse('stranger', 'a stranger lists the suppliers fifty at a time', query('suppliers', [], 50));
  refuse('secondKitchen', 'a signed-in user watches all suppliers', watch('suppliers'));
  // The accepted lookup differs only in its limit of 1. Leaving the limit out, or asking for fifty
  // as in the next case, is refused even with the right filter.
  refuse(
    'kitchenOwner',
    'suppliers looked up by invite code without a limit',
    query('suppliers', [['inviteCode', INVITE.supB]]),
  );
  refuse(
    'kitchenOwner',
    'suppliers looked up by invite code fifty at a time',
    query('suppliers', [['inviteCode', INVITE.supB]], 50),
  );
  refuse(
    'secondSupplier',
    'suppliers looked up by name',
    query('suppliers', [['businessName', 'Supplier supA']], 50),
  );
  refuse('supplierOwner', 'a signed-in user lists all kitchens', query('kitchens'));
  // A limit of 1 without a filter is refused as well: a small page would still allow stepping
  // through the collection.
  refuse('stranger', 'a stranger lists the kitchens one at a time', query('kitchens', [], 1));
  // The filter and limit that work for suppliers do not carry over to kitchens.
  refuse(
    'supplierOwner',
    'a kitchen looked up by invite code',
    query('kitchens', [['inviteCode', INVITE.kitA]], 1),
  );
  refuse(
    'secondKitchen',
    'a kitchen looked up by its owner',
    query('kitchens', [['ownerUid', u.kitchenOwner]], 1),
  );
  refuse('kitchenOwner', 'a signed-in user watches all kitchens', watch('kitchens'));
  refuse('signedOut', 'a signed-out client lists suppliers', query('suppliers', [], 50));
  allow(
    'kitchenOwner',
    'the owner edits the kitchen name and phone',
    update(`kitchens/${KA}`, { name: 'Bistro A', phone: '555-0123' }),
  );
  allow(
    'supplierOwner',
    'the owner edits the business name, phone and categories',
    update(`suppliers/${SA}`, {
      businessName: 'Fresh Farm',
      phone: '555-0124',
      categories: ['Dairy', 'Produce'],
    }),
  );
  // The name and phone are the owner's to edit, but ownerUid is not, since it ties the kitchen to
  // the profile that names it.
  refuse(
    'kitchenOwner',
    'the owner hands the kitchen to another user',
    update(`kitchens/${KA}`, { ownerUid: u.secondKitchen }),
  );
  // Three writes that must land together: afterwards the new code leads to SA, the old one is gone
  // and the profile shows the new one. Split up, they would leave the profile and the code
  // documents disagreeing for a time.
  allowViaFunction('issueInviteCode')(
    'supplierOwner',
    'the owner replaces its invite code, on its profile',
    commit(
      wSet('invite_codes/ZZZZZZ', inviteCodeDoc(SA)),
      wDel(`invite_codes/${INVITE.supA}`),
      wUpdate(`users/${u.supplierOwner}`, { inviteCode: 'ZZZZZZ' }),
    ),
  );
  // Differs from the code used above only in its last character, the digit 0, which the alphabet
  // leaves out.
  refuse(
    'supplierOwner',
    'an invite code outside the code alphabet',
    commit(
      wSet('invite_codes/ZZZZZ0', inviteCodeDoc(SA)),
      wUpdate(`users/${u.supplierOwner}`, { inviteCode: 'ZZZZZ0' }),
    ),
  );
  // The code document exists but leads to SB, so the profile would show a code that brings
  // kitchens to someone else.
  refuse(
    'supplierOwner',
    "a supplier takes another supplier's invite code as its new one",
    update(`users/${u.supplierOwner}`, { inviteCode: INVITE.supB }),
  );
  refuse(
    'supplierOwner',
    'a new invite code naming another supplier',
    commit(
      wSet('invite_codes/ZZZZZZ', inviteCodeDoc(SB)),
      wUpdate(`users/${u.supplierOwner}`, { inviteCode: 'ZZZZZZ' }),
    ),
  );
  refuse(
    'supplierOwner',
    'a supplier puts an invite code back on its document',
    update(`suppliers/${SA}`, { inviteCode: 'ZZZZZZ' }),
  );
  // No code document is written beside the profile, and ZZZZZZ is the code that the lookup case
  // above treats as belonging to nobody.
  refuse(
    'supplierOwner',
    "a profile's invite code that is not its business's",
    update(`users/${u.supplierOwner}`, { inviteCode: 'ZZZZZZ' }),
  );
  // Both copies of the code change to the same value, so the refusal is not about a mismatch: a
  // kitchen's code is not replaced from the client at all.
  refuse(
    'kitchenOwner',
    'a kitchen changes its invite code',
    commit(
      wUpdate(`kitchens/${KA}`, { inviteCode: 'ZZZZZZ' }),
      wUpdate(`users/${u.kitchenOwner}`, { inviteCode: 'ZZZZZZ' }),
    ),
  );
  refuse(
    'secondSupplier',
    "a supplier withdraws another supplier's invite code",
    del(`invite_codes/${INVITE.supA}`),
  );
  refuse('secondKitchen', 'a kitchen edits another kitchen', update(`kitchens/${KA}`, { name: 'Hacked' }));
  refuse(
    'supplierOwner',
    'a supplier edits a linked kitchen',
    update(`kitchens/${KA}`, { phone: '555-6666' }),
  );
  refuse(
    'secondSupplier',
    'a supplier edits another supplier',
    update(`suppliers/${SA}`, { businessName: 'Hacked' }),
  );
  refuse('stranger', 'a stranger edits a supplier', update(`suppliers/${SA}`, { phone: '555-6666' }));
  // Owning a business allows edits but not deletion, here and for the supplier in the next case;
  // profiles and other records still refer to its id.
  refuse('kitchenOwner', 'the owner deletes the kitchen', del(`kitchens/${KA}`));
  refuse('supplierOwner', 'the owner deletes the supplier', del(`suppliers/${SA}`));

  return cases;
}
