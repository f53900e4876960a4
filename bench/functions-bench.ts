/**
 * Benchmark of the callable functions (not a test): `npm run bench:functions`.
 *
 * Starts the Firestore emulator jar and the Auth and Functions emulators as the emulator suites do,
 * registers a kitchen and a supplier through the account service, and times from the kitchen's side:
 * the first call of a function after the emulator started (its worker starting: the emulator's cold
 * start), a direct write through the rules (a product update), a function that refuses after two reads
 * (an unknown invite code), and a recorded payment through the function (its reads, a transaction and
 * the notification and activity writes). `--quick` takes fewer samples.
 */
import { readFileSync } from 'node:fs';
import { deleteApp, initializeApp } from 'firebase/app';
import { createFirebaseOperations } from '../src/app/firebase-backend';
import { CatalogItem } from '../src/data/models/catalog-item';
import { Product } from '../src/data/models/product';
import { FirebaseIdentityService } from '../src/data/identity/firebase-identity';
import { AuthRepository } from '../src/data/repositories/auth-repository';
import { CatalogRepository } from '../src/data/repositories/catalog-repository';
import { OrderRepository } from '../src/data/repositories/order-repository';
import { ProductRepository } from '../src/data/repositories/product-repository';
import { FirestoreDocumentStore } from '../src/data/store/firestore-store';
import { serverTimestamp } from '../src/data/store/document-store';
import {
  EMULATOR_PROJECT,
  buildFunctions,
  firebaseToolsBin,
  firestoreJar,
  javaCommand,
  loadFirestoreRules,
  startAuthAndFunctionsEmulators,
  startFirestoreEmulator,
} from '../tools/emulators/emulators';

const root = new URL('..', import.meta.url).pathname;
const samples = process.argv.includes('--quick') ? 10 : 40;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const p95 = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length * 0.95)]!;

async function timed(fn: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await fn();
  return performance.now() - start;
}

async function main(): Promise<void> {
  const java = javaCommand();
  const jar = firestoreJar();
  const bin = firebaseToolsBin(root);
  if (!java || !jar || !bin)
    throw new Error('The benchmark needs Java, the Firestore emulator jar and firebase-tools.');
  buildFunctions(root);
  const firestore = await startFirestoreEmulator(java, jar);
  const others = await startAuthAndFunctionsEmulators(bin, firestore.address, root);
  try {
    await loadFirestoreRules(firestore.address, readFileSync(`${root}firestore.rules`, 'utf8'));
    const side = (name: string) => {
      const app = initializeApp({ projectId: EMULATOR_PROJECT, apiKey: 'demo-key' }, name);
      const identity = new FirebaseIdentityService(app, {
        persistence: 'memory',
        emulatorUrl: `http://${others.auth.host}:${others.auth.port}`,
      });
      const store = new FirestoreDocumentStore(app, { emulator: firestore.address });
      const operations = createFirebaseOperations(app, others.functions);
      return { app, store, operations, auth: new AuthRepository(identity, store) };
    };
    const k = side('bench-kitchen');
    const s = side('bench-supplier');
    const n = Date.now();
    const chef = await k.auth.registerKitchen(`chef${n}@bench.test`, 'secret-pass', 'Ann', '1', 'Green Fork');
    const seller = await s.auth.registerSupplier(
      `sales${n}@bench.test`,
      'secret-pass',
      'Sam',
      '2',
      'Fresh',
      [],
    );

    const cold = await timed(() => k.operations.run('linkByInviteCode', { code: seller.inviteCode ?? '' }));
    const itemId = await new CatalogRepository(s.store).addItem(
      new CatalogItem({ supplierId: seller.orgId, name: 'Basil', unit: 'bunch', unitPrice: 10 }),
    );
    await k.operations.run('placeOrder', {
      supplierId: seller.orgId,
      items: [{ catalogItemId: itemId, productId: '', name: 'Basil', qty: 1e6 }],
      notes: '',
      neededBy: null,
    });
    const [placed] = await k.store.query({ collection: 'orders', where: [['kitchenId', chef.orgId]] });
    const orders = new OrderRepository(s.store);
    await orders.updateStatus(seller.id, (await orders.getOrder(placed!.id))!, 'accepted');
    const productId = await new ProductRepository(k.store).addProduct(
      new Product({ kitchenId: chef.orgId, name: 'Basil', unit: 'bunch', qty: 0, reorderLevel: 0 }),
    );
    const productPath = `products/${productId}`;

    const rows: [string, number[]][] = [
      ['direct write through the rules (product update)', []],
      ['function refusing a linked code (attempt counted, look-up, given back)', []],
      ['function recording a payment', []],
    ];
    for (let i = 0; i < samples; i += 1) {
      rows[0]![1].push(
        await timed(() => k.store.update(productPath, { qty: i, updatedAt: serverTimestamp() })),
      );
      rows[1]![1].push(
        // Already linked: a wrong code would soon meet the caller's limit of wrong codes instead.
        await timed(() =>
          k.operations.run('linkByInviteCode', { code: seller.inviteCode ?? '' }).catch(() => undefined),
        ),
      );
      rows[2]![1].push(
        await timed(() =>
          k.operations.run('recordPayment', { orderId: placed!.id, amount: 1, method: 'cash', note: '' }),
        ),
      );
    }
    const base = median(rows[0]![1]);
    console.log(`first call after the emulator started (cold): ${cold.toFixed(0)} ms`);
    console.log('| measure | median | p95 | × direct write |');
    console.log('| --- | --- | --- | --- |');
    for (const [name, values] of rows) {
      console.log(
        `| ${name} | ${median(values).toFixed(1)} ms | ${p95(values).toFixed(1)} ms | ${(median(values) / base).toFixed(2)}× |`,
      );
    }
    await Promise.all([k.store.shutdown(), s.store.shutdown()]);
    await Promise.all([deleteApp(k.app), deleteApp(s.app)]);
  } finally {
    await others.stop();
    await firestore.stop();
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
