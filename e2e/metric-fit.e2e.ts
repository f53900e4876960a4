import { expect, test } from '@playwright/test';
import { expectPath, kitchenAccount, register, skipOnboarding, supplierAccount } from './app';

// The dashboards' figures shrink to fit their tiles as the window changes width; refitting must never
// resize a box inside the browser's size observation, which it reports as an uncaught error.
for (const role of ['Kitchen', 'Supplier'] as const) {
  test(`the ${role.toLowerCase()} dashboard refits its figures across widths without an uncaught error`, async ({
    page,
  }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    await skipOnboarding(page);
    await register(page, role, role === 'Kitchen' ? kitchenAccount() : supplierAccount());
    await expectPath(page, role === 'Kitchen' ? '/kitchen' : '/supplier');
    const value = page.locator('.vek-metric-value').first();
    await expect(value).toBeVisible();
    for (const width of [360, 300, 420, 320, 390]) {
      await page.setViewportSize({ width, height: 844 });
      // Three frames: the new layout and the observer's notice, then the refit it schedules.
      await page.evaluate(
        () =>
          new Promise((done) =>
            requestAnimationFrame(() => requestAnimationFrame(() => requestAnimationFrame(done))),
          ),
      );
    }
    expect(errors.filter((text) => text.includes('ResizeObserver'))).toEqual([]);
  });
}
