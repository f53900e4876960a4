/*
 * Drives the inventory screen as a signed-in kitchen user and checks that the chips and the list
 * agree after taps and typing. Each case seeds its own data through the helper, replays its steps
 * and then reads both sides back from the page.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { drawWholeLists } from '../../../shared/widgets/incremental-list.test-kit';
import { showScreen } from '../../screen.test-kit';
import { InventoryListScreen } from './inventory-list-screen';

// The screen pages its list by three cards, while the cases below expect up to four names.
drawWholeLists();

/**
 * Basil (1 against 2) and Flour (2 against 5) are the low ones. The names are in alphabetical
 * order, which the expected lists follow.
 */
const products = [
  { name: 'Basil', sku: 'HB-1', category: 'Herbs', qty: 1, reorderLevel: 2 },
  { name: 'Butter', sku: 'DA-2', category: 'Dairy', qty: 9, reorderLevel: 2 },
  { name: 'Flour', sku: 'BK-3', category: 'Baking', qty: 2, reorderLevel: 5 },
  { name: 'Sage', sku: 'HB-4', category: 'Herbs', qty: 8, reorderLevel: 1 },
];

async function inventory() {
  const shown = await showScreen({
    entries: ['/kitchen/inventory'],
    screen: <InventoryListScreen />,
    accounts: [{ email: 'ana@bistro.test', password: 'harbor-123' }],
  });
  for (const [i, p] of products.entries())
    await shown.reader.set(`products/p${i}`, { kitchenId: 'k1', unit: 'kg', ...p });
  // Signing in comes before writing the profile because the profile's path needs the uid. Its
  // orgId must equal the products' kitchenId, or no card would appear for the wait below.
  const { uid } = await shown.identity.signIn('ana@bistro.test', 'harbor-123');
  await shown.reader.set(`users/${uid}`, { name: 'Ana', role: 'kitchen', orgId: 'k1', orgName: 'Bistro' });
  await screen.findAllByTestId('product-card');
  return userEvent.setup();
}

const names = () =>
  screen
    .queryAllByTestId('product-card')
    .map((card) => card.querySelector('.vek-product-card-name')?.textContent);
const pressed = () =>
  ['All items', 'Low stock'].filter(
    (name) => screen.getByRole('button', { name }).getAttribute('aria-pressed') === 'true',
  );

describe('the inventory’s search and low-stock chips', () => {
  it.each([
    { steps: [], chips: ['All items'], shown: ['Basil', 'Butter', 'Flour', 'Sage'] },
    { steps: ['Low stock'], chips: ['Low stock'], shown: ['Basil', 'Flour'] },
    { steps: ['Low stock', 'Low stock'], chips: ['All items'], shown: ['Basil', 'Butter', 'Flour', 'Sage'] },
    { steps: ['Low stock', 'All items'], chips: ['All items'], shown: ['Basil', 'Butter', 'Flour', 'Sage'] },
    { steps: ['type herbs'], chips: ['All items'], shown: ['Basil', 'Sage'] },
    { steps: ['type herbs', 'Low stock'], chips: ['Low stock'], shown: ['Basil'] },
    { steps: ['Low stock', 'type  B'], chips: ['Low stock'], shown: ['Basil', 'Flour'] },
  ])('after $steps the chips show $chips and the list $shown', async ({ steps, chips, shown }) => {
    const user = await inventory();
    for (const step of steps) {
      // "type " is five characters long, so "type  B" types " B" with its leading blank. Trimmed
      // and lower-cased to "b", it finds Basil by name and Flour by its SKU and category.
      if (step.startsWith('type ')) await user.type(screen.getByRole('searchbox'), step.slice(5));
      else await user.click(screen.getByRole('button', { name: step }));
    }
    expect(pressed()).toEqual(chips);
    // The chips are checked at once, but the list follows in a transition and has to be waited
    // for.
    await waitFor(() => expect(names()).toEqual(shown));
  });

  it('says nothing is low once no product is below its reorder level', async () => {
    const user = await inventory();
    // Sage holds 8 against a level of 1, so the search finds it and the filter then removes it.
    await user.type(screen.getByRole('searchbox'), 'sage');
    await user.click(screen.getByRole('button', { name: 'Low stock' }));
    await screen.findByText('Nothing is below reorder level.');
    expect(names()).toEqual([]);
  });
});
