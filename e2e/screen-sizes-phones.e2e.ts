/*
 * Declares the screen walks for the first two sizes, then measures the supplier's tab bar at three
 * phone widths. The call at module level registers the hooks that start and stop the demo world,
 * so `world` can be used only inside tests.
 */
import { expect, test } from '@playwright/test';
import { sizes, tabBarFit, type Size } from './layout';
import { screenSizeWalks } from './screen-sizes-kit';

const world = screenSizeWalks([
  { size: sizes[0]!, textScale: 1 },
  { size: sizes[1]!, textScale: 1 },
]);

test('the tab bar fits 320, 360 and 390 px phones with whole labels and thumb-sized tabs', async ({
  browser,
}) => {
  for (const width of [320, 360, 390]) {
    const size: Size = { name: `${width}`, width, height: 740 };
    const page = await world.signedIn(browser, 'Supplier', size);
    const tabs = await tabBarFit(page);
    expect(tabs.map((t) => t.tab)).toEqual(['home', 'catalog', 'orders', 'reports', 'profile']);
    for (const t of tabs) {
      // Both edges have to lie within the window: at 320 a tab ending at 321 fails.
      expect(t.left, `${t.tab} at ${width}`).toBeGreaterThanOrEqual(0);
      expect(t.right, `${t.tab} at ${width}`).toBeLessThanOrEqual(width);
      expect(t.width, `${t.tab} at ${width}`).toBeGreaterThanOrEqual(44);
      expect(t.height, `${t.tab} at ${width}`).toBeGreaterThanOrEqual(44);
      expect(t.isLabelWhole, `${t.tab} label at ${width}`).toBe(true);
    }
    await page.context().close();
  }
});
