/**
 * The services that the order road does not walk, through their real writes on the Firebase
 * emulators with firestore.rules loaded: chat, stock adjustments with the low-stock alert,
 * notifications, profile edits, scale pairing and settings, and sign-out.
 */
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { watchedValue } from '../../core/waits.test-kit';
import { EMULATOR_PROJECT, loadFirestoreRules } from '../../../tools/emulators/emulators';
import { emulatorStore, quietFirestoreSdk } from '../../../tools/emulators/firebase-apps.test-kit';
import type { EmulatorStore } from '../../../tools/emulators/firebase-apps.test-kit';
import { EmulatorDevices } from '../../../tools/emulators/firebase-devices.test-kit';
import type { ChatMessage } from '../models/chat';
import { Product, StockMovementReason } from '../models/product';
import type { ScaleDevice } from '../models/scale-device';
import type { AppNotification } from '../models/supporting-models';
import type { DocumentStore } from '../store/document-store';
import { AuthRepository } from './auth-repository';
import { ChatRepository } from './chat-repository';
import { LinkingRepository } from './linking-repository';
import { NotificationRepository } from './notification-repository';
import { ProductRepository } from './product-repository';
import { SCALE_CLAIMED_ELSEWHERE, ScaleRepository } from './scale-repository';

// The project the functions emulator serves, shared with the order road (see there).
const PROJECT = EMULATOR_PROJECT;
/**
 * Vitest's inject hands over what the global setup provided for the run. The auth value doubles as
 * the switch for the whole suite below.
 */
const functions = inject('functionsEmulator');
const firestore = inject('firestoreEmulator');
const auth = inject('authEmulator');

quietFirestoreSdk();

// Without an auth emulator the suite is skipped as a whole, hooks included. That is why `auth!` in
// beforeAll can rely on a value.
describe.skipIf(!auth)('the services on the Firebase emulators with firestore.rules', () => {
  // Both are set once in beforeAll and shared by the tests. Each test registers a kitchen and
  // supplier of its own, so no test depends on what another one wrote.
  let devices: EmulatorDevices;
  let admin: EmulatorStore;

  beforeAll(async () => {
    // The rules file is found relative to this module, not to the working directory. It is loaded
    // before the devices are made, so that the refusals expected below come from these rules.
    const rules = readFileSync(new URL('../../../firestore.rules', import.meta.url), 'utf8');
    await loadFirestoreRules(firestore, rules, PROJECT);
    devices = new EmulatorDevices(PROJECT, firestore, auth!, functions);
    // This store plays the parts that the app's clients do not play here: it writes the claim
    // documents, the paired scale and a taken order number.
    admin = emulatorStore(firestore, PROJECT, 'owner');
  });

  afterAll(async () => {
    // The optional calls matter when beforeAll fails before its assignments: the clean-up then
    // passes quietly and the first error stays the one reported.
    await devices?.dispose();
    await admin?.dispose();
  });

  it('runs a conversation between a linked kitchen and supplier', async () => {
    const { kitchen, supplier } = await devices.registeredPair();
    await new LinkingRepository(kitchen.device.store, kitchen.device.operations).linkByInviteCode(
      supplier.user.inviteCode ?? '',
      kitchen.user.orgId,
      kitchen.user.orgName,
    );
    // These are the names as they stood at registration. The object is used three times: by the
    // kitchen, by the supplier with changes, and by an outsider trying to open the same
    // conversation.
    const names = {
      kitchenId: kitchen.user.orgId,
      kitchenName: kitchen.user.orgName,
      supplierId: supplier.user.orgId,
      supplierName: supplier.user.orgName,
    };
    const kitchenChat = new ChatRepository(kitchen.device.store);
    const supplierChat = new ChatRepository(supplier.device.store);
    const thread = await kitchenChat.getOrCreateChat(names);
    // The supplier renames its business; opening the conversation refreshes only its own side's name.
    await supplier.device.store.update(`suppliers/${supplier.user.orgId}`, {
      businessName: 'Fresh Farms Ltd',
    });
    // Both names passed here differ from what is expected later: the kitchen's is made up and the
    // supplier's is the one from before the rename. The stored chat must still show the kitchen's
    // real name and 'Fresh Farms Ltd', so neither can have been taken from these arguments.
    await supplierChat.getOrCreateChat({
      ...names,
      kitchenName: 'Renamed by the supplier',
      role: 'supplier',
    });

    // The repository and the sender are separate arguments while the chat is fixed to `thread`.
    // This lets the outsider below aim a message at this conversation through its own store.
    const send = (repo: ChatRepository, side: typeof kitchen, text: string) =>
      repo.sendMessage({
        chatId: thread.id,
        senderId: side.user.id,
        senderName: side.user.name,
        senderRole: side.user.role,
        text,
      });
    // The spaces around the text are deliberate: the message is expected back trimmed. Each send
    // is awaited before the next, which fixes the order checked below.
    await send(kitchenChat, kitchen, ' Can you deliver at 7? ');
    await send(kitchenChat, kitchen, 'Back door, please.');
    await send(supplierChat, supplier, 'Yes, at 7.');
    // Two kitchen messages count as unread for the supplier and one reply counts for the kitchen.
    // Marking read as the supplier clears only the supplier's counter, which leaves 1 for the
    // kitchen and 0 for the supplier.
    await supplierChat.markRead(thread.id, 'supplier');

    // The watcher may report shorter lists first, so the wait ends only at the third message.
    const messages = await watchedValue<ChatMessage[]>(
      (next, error) => kitchenChat.watchMessages(thread.id, next, error),
      (list) => list.length === 3,
    );
    expect(messages.map((m) => [m.text, m.senderRole])).toEqual([
      ['Can you deliver at 7?', 'kitchen'],
      ['Back door, please.', 'kitchen'],
      ['Yes, at 7.', 'supplier'],
    ]);
    const stored = await kitchen.device.store.get(`chats/${thread.id}`);
    expect(stored).toMatchObject({
      kitchenName: kitchen.user.orgName,
      supplierName: 'Fresh Farms Ltd',
      lastMessage: 'Yes, at 7.',
      kitchenUnreadCount: 1,
      supplierUnreadCount: 0,
    });

    // A business outside the pair neither reads nor writes the conversation.
    const outsider = await devices.registeredPair();
    const outsiderChat = new ChatRepository(outsider.supplier.device.store);
    await expect(outsiderChat.getOrCreateChat(names)).rejects.toThrow(/permission-denied/);
    await expect(send(outsiderChat, outsider.supplier, 'Hello')).rejects.toThrow(/permission-denied/);
  });

  it('adjusts stock, alerts the owner at the reorder level, and marks the alert read', async () => {
    const { kitchen } = await devices.registeredPair();
    const store = kitchen.device.store;
    const products = new ProductRepository(store);
    const id = await products.addProduct(
      new Product({ kitchenId: kitchen.user.orgId, name: 'Basil', unit: 'bunch', qty: 5, reorderLevel: 2 }),
    );
    const basil = (await products.getProduct(id))!;
    // The 4 is the new quantity, not a change: 5 becomes 4, and using 3 then leaves 1. Read as an
    // increase, the same steps would end at 6.
    await products.adjustQty(kitchen.user.id, basil, StockMovementReason.manual, 4);
    // `basil` still carries the quantity 5 from before the adjustment, so the product is read
    // again and handed over with 4.
    await products.useFromStock(kitchen.user.id, (await products.getProduct(id))!, 3);
    expect((await products.getProduct(id))?.qty).toBe(1);

    const notifications = new NotificationRepository(store);
    // The reorder level is 2, so the step to 4 stays above it and the step to 1 falls below.
    // Exactly one alert is expected, which also shows that the first step raised none.
    const alerts = await watchedValue<AppNotification[]>(
      (next, error) => notifications.watchNotifications(kitchen.user.id, next, error),
      (list) => list.length > 0,
    );
    expect(alerts.map((n) => [n.type, n.read])).toEqual([['low_stock', false]]);
    await notifications.markAllRead(kitchen.user.id);
    // The condition accepts the first count reported, so 0 has to be there at once. Waiting for a
    // 0 would also let a stale count pass by unnoticed.
    const count = await watchedValue<number>(
      (next, error) => notifications.watchUnreadCount(kitchen.user.id, next, error),
      () => true,
    );
    expect(count).toBe(0);
  });

  it('edits the profile and stores the push token', async () => {
    const { kitchen, supplier } = await devices.registeredPair();
    // Both roles go through the same edit. The expected values are built from `side.user`, which
    // still holds the registered name because the edit is made on a copy.
    for (const side of [kitchen, supplier]) {
      await side.device.auth.updateProfile(
        side.user.copyWith({ name: 'New Name', phone: '011 999', orgName: `${side.user.orgName} 2` }),
      );
      await side.device.auth.updateFcmToken(side.user.id, 'device-token-1');
      expect(await side.device.auth.getUser(side.user.id)).toMatchObject({
        name: 'New Name',
        phone: '011 999',
        orgName: `${side.user.orgName} 2`,
      });
    }
    // A supplier's profile edit has to reach its business document too, where the organisation
    // name is kept as `businessName`.
    const business = await supplier.device.store.get(`suppliers/${supplier.user.orgId}`);
    expect(business).toMatchObject({ businessName: `${supplier.user.orgName} 2`, phone: '011 999' });
  });

  it('pairs a scale by its claim code, then changes its settings and links a product', async () => {
    const { kitchen } = await devices.registeredPair();
    const store: DocumentStore = kitchen.device.store;
    // Claim codes read O, I and L as digits; a hexadecimal code has none of them.
    const code = randomBytes(3).toString('hex').toUpperCase();
    // The device side makes the claim document and, once claimed, the scale.
    await admin.store.set(`scale_claims/${code}`, { status: 'unclaimed', deviceUid: 'dev-1' });
    const scales = new ScaleRepository(store);
    // Two fallbacks are tried at once: the lower-case code must lead to the upper-case document,
    // as 'a1b2c3' becomes 'A1B2C3', and a name of spaces only must be stored as the default name.
    await scales.claimDevice(kitchen.user.id, code.toLowerCase(), kitchen.user.orgId, '  ');
    expect(await store.get(`scale_claims/${code}`)).toMatchObject({
      kitchenId: kitchen.user.orgId,
      claimedBy: kitchen.user.id,
      name: 'Kitchen scale',
      status: 'claimed',
    });
    // The claim now carries this kitchen's id, so the holder check lets the same kitchen through
    // and the write merges the new name into the document.
    await scales.claimDevice(kitchen.user.id, code, kitchen.user.orgId, 'Bin 1');

    const scaleId = `scale-${code}`;
    // This stands for the device's answer to the claim. `kitchenId` and `claimCode` are the two
    // fields that watchClaimResult filters on, so both must match for the scale to be found.
    await admin.store.set(`scales/${scaleId}`, {
      kitchenId: kitchen.user.orgId,
      deviceId: 'dev-1',
      name: 'Bin 1',
      productId: null,
      unit: 'kg',
      weight: 1.25,
      stable: true,
      threshold: 0.05,
      online: true,
      lastSeenAt: new Date(),
      command: 'none',
      status: 'claiming',
      claimCode: code,
      errorMessage: '',
      capacityKg: 10,
      lowStockPercent: 10,
    });
    // The query may report no scale at first, and the wait passes over that.
    const paired = await watchedValue<ScaleDevice | undefined>(
      (next, error) => scales.watchClaimResult(kitchen.user.orgId, code, next, error),
      (scale) => scale !== undefined,
    );
    expect(paired?.id).toBe(scaleId);

    const products = new ProductRepository(store);
    const productId = await products.addProduct(
      new Product({ kitchenId: kitchen.user.orgId, name: 'Flour', unit: 'kg', qty: 8, reorderLevel: 2 }),
    );
    await scales.renameScale(scaleId, ' Flour bin ');
    await scales.updateThreshold(scaleId, 0.1);
    await scales.updateCapacity(scaleId, 25);
    await scales.sendTare(scaleId);
    // Linking comes after the wait for the claim result, because it empties `claimCode` and the
    // scale would no longer match that query. It leaves `command` alone, so the tare sent before
    // is still there below.
    await scales.linkProduct(scaleId, kitchen.user.orgId, productId);
    expect(await store.get(`scales/${scaleId}`)).toMatchObject({
      name: 'Flour bin',
      threshold: 0.1,
      capacityKg: 25,
      command: 'tare',
      productId,
      status: 'active',
      claimCode: '',
    });
    // The link is stored on both documents, so the product is checked as well as the scale.
    expect((await products.getProduct(productId))?.scaleDeviceId).toBe(scaleId);
    await scales.unlinkProduct(scaleId);
    // The scale holds no product any more at this point, so the delete removes the scale and has
    // no product to release.
    await scales.deleteScale(scaleId);
    expect(await store.get(`scales/${scaleId}`)).toBeUndefined();

    // Another kitchen cannot take the code over.
    const other = await devices.registeredPair();
    // Deleting the scale left the claim document in place with the first kitchen's id, and that is
    // what refuses the second kitchen.
    await expect(
      new ScaleRepository(other.kitchen.device.store).claimDevice(
        other.kitchen.user.id,
        code,
        other.kitchen.user.orgId,
        'Mine',
      ),
    ).rejects.toThrow();
  });

  it("reads another kitchen's claim code as taken, not whose, and no order number at all", async () => {
    const { kitchen } = await devices.registeredPair();
    const store = kitchen.device.store;
    const code = randomBytes(3).toString('hex').toUpperCase();
    await admin.store.set(`scale_claims/${code}`, {
      kitchenId: 'elsewhere',
      claimedBy: 'u9',
      status: 'claimed',
    });
    // The claim is read before anything is written. The refused read is turned into the message
    // that the scale is claimed elsewhere, without naming the holder.
    await expect(
      new ScaleRepository(store).claimDevice(kitchen.user.id, code, kitchen.user.orgId, 'Bin'),
    ).rejects.toThrow(SCALE_CLAIMED_ELSEWHERE);

    // Numbers are drawn by the placeOrder function: a client learns neither a taken nor a free one.
    const taken = `${code.slice(0, 4)}`.replace(/[^A-HJ-NP-Z2-9]/g, 'A');
    // A hexadecimal code can contain 0 and 1, which the pattern above replaces with A: '10F3'
    // gives 'AAF3'.
    await admin.store.set(`order_numbers/VEK-250314-${taken}`, {
      orderId: 'oB',
      kitchenId: 'elsewhere',
      createdBy: 'u9',
      createdAt: new Date(),
    });
    // 'ZZZZ' is the free number, since hexadecimal digits never yield a Z. Both reads must fail
    // alike, or the difference would tell which number is taken.
    for (const number of [taken, 'ZZZZ']) {
      await expect(store.get(`order_numbers/VEK-250314-${number}`)).rejects.toThrow(/permission-denied/);
    }
  });

  it('signs out, ends the store client, and signs in again on a fresh one', async () => {
    const { kitchen } = await devices.registeredPair();
    const { device, user } = kitchen;
    await device.auth.logout();
    expect(device.identity.currentUser()).toBeNull();
    // The client is ended only after the sign-out, the same order as in signOutAndClearSession.
    // The old store object stays unusable from then on, as the next read shows.
    await device.auth.resetFirestoreClient();
    await expect(device.store.get(`users/${user.id}`)).rejects.toThrow(/failed-precondition/);

    // The app and its identity are kept and only the store is new, so the login needs a repository
    // built on the fresh store.
    const fresh = devices.storeFor(device.app);
    const again = await new AuthRepository(device.identity, fresh).login(user.email, 'secret-pass');
    expect(again).toMatchObject({ id: user.id, orgId: user.orgId, role: 'kitchen' });
  });
});
