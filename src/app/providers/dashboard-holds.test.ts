/*
 * Drives the dashboard hold through an in-memory app store and watches the states of the lists it
 * should subscribe. Seeding happens before any sign-in, and each test then orders the hold, the
 * sign-in and the arrival of the profile differently, since the profile decides whose lists are
 * held. Plain store.get reads add no subscription, so a list in data is being kept open by the
 * hold, and a return to loading means its last subscriber has gone.
 */
import { describe, expect, it, vi } from 'vitest';
import { until } from '../../core/waits.test-kit';
import type { UserRole } from '../../data/models/app-user';
import { memoryAppStore } from '../live.test-kit';
import { dashboardValues, holdDashboardForFirstView } from './dashboard-holds';
import { _productsProvider } from './inventory-providers';
import { KEPT_PROFILE_KEY } from './kept-profile';
import { _dashOrdersProvider, _ordersProvider } from './order-providers';
import { currentUserProvider } from './session-providers';

/** A kitchen k1 with a product and an order, a supplier s1 with that order; nobody signed in. */
async function world() {
  const app = memoryAppStore();
  const { directory, direct } = app;
  await directory.addAccount('ana@bistro.test', 'secret1');
  await directory.addAccount('sam@greens.test', 'secret2');
  await direct.set('products/p1', { kitchenId: 'k1', name: 'Flour', qty: 2, reorderLevel: 5, unit: 'kg' });
  await direct.set('orders/o1', { kitchenId: 'k1', supplierId: 's1', status: 'sent', items: [] });
  // The role picks the account and its organisation together. The profile can only be written once
  // sign-in has given the uid, so a hold placed earlier has to wait through a moment when a user
  // is signed in without a profile.
  const signIn = async (role: UserRole) => {
    const [email, password, orgId] =
      role === 'kitchen' ? ['ana@bistro.test', 'secret1', 'k1'] : ['sam@greens.test', 'secret2', 's1'];
    const { uid } = await app.identity.signIn(email, password);
    await direct.set(`users/${uid}`, { role, orgId });
  };
  return { ...app, signIn };
}

/**
 * Gives the states in the order of dashboardValues: three for a kitchen, two for a supplier. The
 * cast is needed because those values are typed as Atom<unknown>.
 */
const states = (app: Awaited<ReturnType<typeof world>>, role: UserRole, orgId: string) =>
  dashboardValues(role, orgId).map((value) => (app.store.get(value) as { state: string }).state);

describe('holding a dashboard for the first view', () => {
  it.each<[UserRole, string]>([
    ['kitchen', 'k1'],
    ['supplier', 's1'],
  ])("reads the %s dashboard's lists once its user's profile is known", async (role, orgId) => {
    const app = await world();
    const release = holdDashboardForFirstView(app.store, role);
    // With no profile yet the hold has subscribed none of the lists, and an unsubscribed stream
    // value reads as loading.
    expect(states(app, role, orgId).every((state) => state === 'loading')).toBe(true);
    await app.signIn(role);
    await until(() => states(app, role, orgId).every((state) => state === 'data'), 'the held lists');
    release();
    // Released with nobody reading them, the values end their streams and start over when read.
    expect(states(app, role, orgId).every((state) => state === 'loading')).toBe(true);
  });

  it('holds the products and orders of the kitchen the profile names', async () => {
    const app = await world();
    holdDashboardForFirstView(app.store, 'kitchen');
    await app.signIn('kitchen');
    await until(() => app.store.get(_ordersProvider('k1')).state === 'data', 'the held orders');
    const products = app.store.get(_productsProvider('k1'));
    expect(products.state === 'data' && products.data.map((p) => p.name)).toEqual(['Flour']);
  });

  it('reads the lists of the profile kept on the device while the live one is still coming', async () => {
    const app = await world();
    await app.signIn('kitchen');
    const uid = app.identity.currentUser()!.uid;
    // The kept copy must carry the signed-in uid: readKeptProfile returns nothing when the stored
    // uid differs from the one asked for.
    const fields = { email: 'ana@bistro.test', name: 'Ana', role: 'kitchen', orgId: 'k1', categories: [] };
    await app.platform.preferences.set(KEPT_PROFILE_KEY, JSON.stringify({ uid, fields }));
    // The live profile waits for its token refresh, held here.
    let refreshed = () => {};
    // A Promise runs its executor at once, so `refreshed` already resolves this promise before the
    // test calls it.
    const refresh = new Promise<string>((done) => (refreshed = () => done('fresh')));
    vi.spyOn(app.identity, 'getIdToken').mockReturnValue(refresh);
    holdDashboardForFirstView(app.store, 'kitchen');
    await until(() => states(app, 'kitchen', 'k1').every((state) => state === 'data'), 'the held lists');
    // Checked before the refresh is let through: the lists have data while the live profile is
    // still loading, so the kept copy must have named them.
    expect(app.store.get(currentUserProvider).state).toBe('loading');
    refreshed();
    await until(() => app.store.get(currentUserProvider).state === 'data', 'the live profile');
    // The live profile names the same kitchen: the lists stay held.
    await new Promise((done) => setTimeout(done, 20));
    // Both profiles give the same key, the uid followed by /k1, so the hold returns early and
    // stays. A different key would schedule the release with a zero timeout, which the 20 ms pause
    // leaves time to run.
    expect(states(app, 'kitchen', 'k1').every((state) => state === 'data')).toBe(true);
  });

  it('holds nothing for a profile of the other role', async () => {
    const app = await world();
    holdDashboardForFirstView(app.store, 'kitchen');
    await app.signIn('supplier');
    // The supplier's own dashboard list would be readable; the hold leaves it alone.
    await new Promise((done) => setTimeout(done, 50));
    expect(app.store.get(_dashOrdersProvider('s1')).state).toBe('loading');
    // Asks for the kitchen lists under the supplier's id s1, which is what a hold that skipped the
    // role check would have subscribed.
    expect(states(app, 'kitchen', 's1').every((state) => state === 'loading')).toBe(true);
  });

  it.each([
    ['after its time', async () => {}, 20],
    [
      'when the user signs out',
      async (app: Awaited<ReturnType<typeof world>>) => app.identity.signOut(),
      60_000,
    ],
  ])('lets go %s', async (_case, act, holdMs) => {
    const app = await world();
    await app.signIn('kitchen');
    // The timer starts at this call, not when the lists arrive. In the first case 20 ms end the
    // hold; in the second 60_000 ms are out of reach, and the profile turning to no user ends it,
    // because a null owner after something is held releases it.
    holdDashboardForFirstView(app.store, 'kitchen', holdMs);
    await until(() => app.store.get(_productsProvider('k1')).state === 'data', 'the held products');
    await act(app);
    await until(() => app.store.get(_productsProvider('k1')).state === 'loading', 'the hold to end');
  });
});
