/** Seeding for the order tests: the service store of the test server, and two new workspaces. */
import { expect, type Browser, type Page } from '@playwright/test';
import { CatalogItem } from '../src/data/models/catalog-item';
import { AppUser } from '../src/data/models/app-user';
import { Product } from '../src/data/models/product';
import { CatalogRepository } from '../src/data/repositories/catalog-repository';
import { LinkingRepository } from '../src/data/repositories/linking-repository';
import { ProductRepository } from '../src/data/repositories/product-repository';
import type { DocumentStore } from '../src/data/store/document-store';
import { openServiceStore } from '../server/service-store';
import {
  baseUrl,
  expectPath,
  kitStep,
  register,
  serverDataDir,
  skipOnboarding,
  uniqueEmail,
  type Account,
} from './app';

/** An all-access store on the test server, for what other screens would set up. */
export function serviceStore(): DocumentStore {
  // Only the leading "http" is replaced, so an https base address turns into wss and keeps its
  // encryption.
  return openServiceStore({ url: baseUrl().replace(/^http/, 'ws') + '/ws', dataDir: serverDataDir() });
}

/**
 * Throws when no user has the address, and newWorkspace relies on that while it waits for a
 * registration to arrive. The limit of 1 means that a second match would go unnoticed.
 */
export async function userByEmail(store: DocumentStore, email: string): Promise<AppUser> {
  const [found] = await store.query({ collection: 'users', where: [['email', email]], limit: 1 });
  if (!found) throw new Error(`No user ${email}.`);
  return AppUser.fromMap(found.id, found.data);
}

/**
 * The user is the record read back from the store, with the organisation id and invite code that
 * the seeding needs. The account is what was typed into the registration form.
 */
export interface Workspace {
  page: Page;
  user: AppUser;
  account: Account;
}

/** A new user of the role in a browser context of its own, registered and at its home. */
export function newWorkspace(
  browser: Browser,
  store: DocumentStore,
  role: 'Kitchen' | 'Supplier',
  business: string,
): Promise<Workspace> {
  return kitStep(`a new ${role.toLowerCase()} workspace, ${business}`, async () => {
    // A separate context has its own cookies and storage, so a kitchen and a supplier can be
    // signed in side by side in one browser.
    const context = await browser.newContext();
    const page = await context.newPage();
    const account: Account = {
      name: role === 'Kitchen' ? 'Ana Perera' : 'Sam Silva',
      business,
      email: uniqueEmail(role.toLowerCase()),
      phone: '+94 77 123 4567',
      password: 'orders-123',
      categories: role === 'Supplier' ? 'Produce, Dairy' : undefined,
    };
    await skipOnboarding(page);
    await register(page, role, account);
    await expectPath(page, role === 'Kitchen' ? '/kitchen' : '/supplier');
    // The home screen may show before the new record can be read from the store. A failed lookup
    // becomes null so that polling goes on, and the user is then read again because the poll
    // itself hands back no value.
    const user = await expect
      .poll(() => userByEmail(store, account.email).catch(() => null))
      .not.toBeNull()
      .then(() => userByEmail(store, account.email));
    return { page, user, account };
  });
}

/**
 * Adds the entries one after another, so the returned ids stand in the order of the items and a
 * caller can pick one by its position.
 */
export async function addCatalogItems(
  store: DocumentStore,
  supplierId: string,
  items: { name: string; unit: string; unitPrice: number; minOrderQty: number }[],
): Promise<string[]> {
  const catalog = new CatalogRepository(store);
  const ids: string[] = [];
  for (const item of items)
    ids.push(await catalog.addItem(new CatalogItem({ supplierId, active: true, ...item })));
  return ids;
}

/**
 * A quantity below the reorder level makes the product low, for example 2 against 5. The preferred
 * supplier is given by organisation id, not by user id.
 */
export async function addProduct(
  store: DocumentStore,
  kitchenId: string,
  fields: { name: string; unit: string; qty: number; reorderLevel: number; preferredSupplierId?: string },
): Promise<string> {
  return new ProductRepository(store).addProduct(new Product({ kitchenId, category: 'Produce', ...fields }));
}

/**
 * Reads the stored document directly. A missing product or a quantity that is not a number gives
 * NaN, which equals no expected value, so a polling check keeps trying instead of throwing.
 */
export async function productQty(store: DocumentStore, productId: string): Promise<number> {
  const data = await store.get(`products/${productId}`);
  return typeof data?.qty === 'number' ? data.qty : Number.NaN;
}

/** Links the kitchen to the supplier by the supplier's invite code. */
export async function linkByCode(store: DocumentStore, kitchen: AppUser, supplier: AppUser): Promise<void> {
  // The supplier is found by code alone, while the kitchen is passed as an organisation, so the
  // link joins two organisations rather than two users.
  await new LinkingRepository(store).linkByInviteCode(
    supplier.inviteCode ?? '',
    kitchen.orgId,
    kitchen.orgName,
  );
}

/** Places an order through the composer: the supplier by name, then each entry stepped up `steps` times. */
export function composeOrder(
  page: Page,
  supplierName: string,
  entries: { name: string; steps: number }[],
  options: { sendEmail?: boolean } = {},
): Promise<void> {
  return kitStep(`order ${entries.map((e) => e.name).join(', ')} from ${supplierName}`, async () => {
    await page.goto(baseUrl() + '/kitchen/orders/create');
    // Ionic can keep a page that was left in the DOM under this class, so the selector skips
    // hidden copies of the composer.
    const composer = page.locator('[data-screen="New order"]:not(.ion-page-hidden)');
    await composer.getByLabel('Supplier').selectOption({ label: supplierName });
    for (const { name, steps } of entries) {
      const card = composer.getByTestId('catalog-entry').filter({ hasText: name });
      // A step is not a unit: with a minimum of 5, one step gives 5 and two give 10, while with a
      // minimum of 1 three steps give 3.
      for (let i = 0; i < steps; i += 1) await card.getByRole('button', { name: 'Increase' }).click();
    }
    // Only an explicit false clicks the box. The click toggles it, so this counts on the box being
    // ticked at the start.
    if (options.sendEmail === false) await composer.getByRole('checkbox', { name: /Send email/ }).click();
    await composer.getByRole('button', { name: 'Send order' }).click();
    // Waiting for the message means that the order has been sent when the call returns, so callers
    // can navigate away at once.
    await expect(page.getByTestId('snack-bar')).toHaveText('Order sent to supplier');
  });
}
