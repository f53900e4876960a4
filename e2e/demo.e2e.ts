/*
 * Starts a server with --demo on a free port and a new temporary data directory, then takes the
 * sign-in details from what it prints. Each of the two accounts logs in through the screens in a
 * browser context of its own, and its dashboard is compared with the figures the seeding should
 * produce. The server and the directory are cleared away whether or not the checks pass.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Browser, type Page } from '@playwright/test';
import { freePort, spawnServer, type ServerProcess } from '../server/server-process';
import { expectPath, keepScreen, screen } from './app';

/** The accounts the server printed while seeding, as "<role>  <email>  password: <password>". */
function printedAccounts(output: string): Map<string, { email: string; password: string }> {
  const accounts = new Map<string, { email: string; password: string }>();
  for (const [, role, email, password] of output.matchAll(
    /(Kitchen|Supplier)\s+(\S+@\S+)\s+password: (\S+)/g,
  ))
    accounts.set(role!, { email: email!, password: password! });
  return accounts;
}

async function signedIn(browser: Browser, url: string, email: string, password: string): Promise<Page> {
  // A new context has its own storage, so the second sign-in does not meet the session of the
  // first.
  const page = await (await browser.newContext()).newPage();
  await page.goto(url + '/');
  await screen(page, 'OnboardingScreen').getByRole('button', { name: 'Skip' }).click();
  const login = screen(page, 'LoginScreen');
  await login.getByPlaceholder('Email').fill(email);
  await login.getByPlaceholder('Password').fill(password);
  await login.getByRole('button', { name: 'Login' }).click();
  return page;
}

test('`npm start -- --demo` seeds a living kitchen and supplier that sign in with the printed accounts', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const dataDir = mkdtempSync(join(tmpdir(), 'vek-e2e-demo-'));
  let server: ServerProcess | undefined;
  try {
    const port = await freePort();
    server = await spawnServer({ VEK_PORT: String(port), VEK_DATA_DIR: dataDir }, ['--demo']);
    // The accounts appear in the output some time after the server has started, so it is parsed
    // again until both roles are found.
    await expect.poll(() => printedAccounts(server!.output()).size, { timeout: 60_000 }).toBe(2);
    const accounts = printedAccounts(server.output());

    const kitchen = await signedIn(
      browser,
      server.url,
      accounts.get('Kitchen')!.email,
      accounts.get('Kitchen')!.password,
    );
    await expectPath(kitchen, '/kitchen');
    const home = screen(kitchen, 'KitchenDashboardScreen');
    await expect(home.getByText('Green Fork Bistro')).toBeVisible();
    await expect(home.getByText('1 of 1 online')).toBeVisible();
    // The number is left open, but the anchors require the rest of the text to match in full.
    await expect(home.getByText(/^\d+ items below reorder$/)).toBeVisible();
    await expect(home.getByRole('button', { name: /Harbor Fresh Wholesale/ }).first()).toBeVisible();
    await keepScreen(kitchen, 'demo-kitchen');

    const supplier = await signedIn(
      browser,
      server.url,
      accounts.get('Supplier')!.email,
      accounts.get('Supplier')!.password,
    );
    await expectPath(supplier, '/supplier');
    const dashboard = screen(supplier, 'SupplierDashboardScreen');
    await expect(dashboard.getByText('2 orders waiting for a response')).toBeVisible();
    await expect(dashboard.getByText('1 payment awaiting confirmation')).toBeVisible();
    await expect(dashboard.getByRole('button', { name: /^Notifications, \d+ unread/ })).toBeVisible();
    await keepScreen(supplier, 'demo-supplier');
  } finally {
    // The process is awaited before its directory is deleted, as it could still be writing there.
    // If the start failed, server is undefined and both steps do nothing.
    server?.child.kill('SIGTERM');
    await server?.exited;
    rmSync(dataDir, { recursive: true, force: true });
  }
});
