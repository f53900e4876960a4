/*
 * Takes one kitchen through the life of a scale: pairing by code, live weight, product link,
 * low-stock level, tare, loss of contact and removal. The scale is a separate simulator process
 * connected to the test server; startSimulator returns its claim code, which the test types into
 * the page and later finds in the scale's id. The steps build on one another in a single account,
 * so their order matters: the product comes before the link, and the simulator has ended before
 * the page's clock is moved on. The process is stopped at the end even when a step fails.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { paths } from '../src/app/routes';
import { ONLINE_WINDOW_SECONDS } from '../src/data/models/scale-device';
import { STORE_SOCKET_PATH } from '../src/data/store/local-protocol';
import { expectFinishedScreen } from './a11y';
import { storeForTests } from './kitchen-store';
import {
  baseUrl,
  expectPath,
  keepScreen,
  register,
  screen,
  serverDataDir,
  skipOnboarding,
  snackBar,
  uniqueEmail,
} from './app';

/**
 * The simulator's script path and the tsx binary both hang on this folder, so the working
 * directory of the test run does not matter.
 */
const root = join(import.meta.dirname, '..');

/**
 * A started simulator. The code is the six hex digits in capitals as printed, and exited resolves
 * once the process has ended, for whatever reason.
 */
interface RunningSimulator {
  child: ChildProcess;
  code: string;
  exited: Promise<void>;
}

/** Starts the scale simulator as its own process against the test server and waits for its code. */
async function startSimulator(): Promise<RunningSimulator> {
  const dataDir = serverDataDir();
  // Only the leading "http" is swapped, so http becomes ws and https becomes wss.
  const url = baseUrl().replace(/^http/, 'ws') + STORE_SOCKET_PATH;
  // Started without a shell, so a later kill signals this process directly. Both output streams
  // are piped because the claim code is read from them and they explain a failed start.
  const child = spawn(
    join(root, 'node_modules', '.bin', 'tsx'),
    [
      'tools/scale-sim/main.ts',
      '--url',
      url,
      '--data-dir',
      dataDir,
      '--new',
      '1',
      '--interval',
      '2',
      '--load',
      '6',
      '--drain',
      '3',
    ],
    { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  // Listens from the start, because an exit event is not repeated: a listener added after the
  // process had ended would wait forever.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  // Settles on whichever comes first: the code, the 20-second limit or an early exit. A promise
  // settles only once, so the exit caused by the later kill no longer matters.
  const code = await new Promise<string>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`The simulator printed no code:\n${out}`)), 20_000);
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      // Searches all output so far and not just this chunk, since a line may arrive split over two
      // chunks.
      const found = /Claim code\(s\): ([0-9A-F]{6})/.exec(out);
      if (found) {
        clearTimeout(timer);
        resolve(found[1]!);
      }
    });
    // Error output joins the same text, so it appears in the failure message. Reading it also
    // keeps the pipe from filling up and blocking the process.
    child.stderr!.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.once('exit', () => reject(new Error(`The simulator ended:\n${out}`)));
  });
  return { child, code, exited };
}

/**
 * Takes what stands before the first space, so a text like "5.8 kg" gives 5.8. It reads once,
 * without retrying; callers that wait for a change poll it.
 */
const weightOf = async (page: Page): Promise<number> =>
  Number.parseFloat(
    (await screen(page, 'ScaleDetailScreen').getByTestId('scale-weight').innerText()).split(' ')[0]!,
  );

test('a kitchen pairs a simulated scale, links it to a product and sees it go offline', async ({ page }) => {
  // The explicit waits alone can take 70 s: 20 for the code, then 15, 20 and 15 for the three
  // polls on the weight.
  test.setTimeout(90_000);
  // The page's clock runs as the real one until the test moves it on past the offline threshold.
  await page.clock.install();
  const simulator = await startSimulator();
  // From here on the finally block ends the simulator, whichever step fails.
  try {
    await skipOnboarding(page);
    await register(page, 'Kitchen', {
      name: 'Noor Hale',
      business: 'Ember Grill',
      email: uniqueEmail('noor'),
      phone: '+94 77 555 0404',
      password: 'ember-grill-1',
    });
    await expectPath(page, '/kitchen');

    // A product to link the scale to.
    await page.goto(baseUrl() + paths.productForm());
    const form = screen(page, 'ProductFormScreen');
    await form.getByLabel('Product name').fill('Rice');
    await form.getByLabel('Quantity').fill('2');
    await form.getByLabel('Reorder level').fill('1');
    await form.getByRole('button', { name: 'Add product' }).click();
    // Waits for the confirmation before the next goto, which loads the app afresh and could cut
    // off a save still under way.
    await expect(snackBar(page)).toHaveText('Product added');

    await page.goto(baseUrl() + paths.kitchenScales);
    // The locator is resolved at each use, so it still serves when the test returns to the list
    // later.
    const list = screen(page, 'ScalesListScreen');
    await expect(list.getByText('No scales yet')).toBeVisible();
    await keepScreen(page, 'scales-empty');
    await expectFinishedScreen(page);
    await list.getByRole('button', { name: 'Add scale' }).first().click();
    await expectPath(page, paths.kitchenScaleClaim);

    const claim = screen(page, 'ScaleClaimScreen');
    await expect(claim.getByText('Connect an ESP32 load-cell scale')).toBeVisible();
    // Too short a code is refused before any store access.
    await claim.getByLabel('Claim code (printed on the scale)').fill('b7-');
    // The field puts letters in capitals and drops the hyphen: "b7-" becomes "B7", two characters
    // of the six needed.
    await expect(claim.getByLabel('Claim code (printed on the scale)')).toHaveValue('B7');
    await claim.getByRole('button', { name: 'Connect' }).click();
    await expect(snackBar(page)).toHaveText('Enter the 6-character code shown on the scale');
    await keepScreen(page, 'scale-claim-form');
    await expectFinishedScreen(page);

    // A claimable code no device answers: the waiting view stays until the user tries another code.
    const seeder = storeForTests();
    // Written straight to the store, so the code exists and can be claimed, but no process will
    // ever finish the pairing.
    await seeder.set('scale_claims/C0FFEE', { status: 'unclaimed' });
    await seeder.shutdown();
    await claim.getByLabel('Claim code (printed on the scale)').fill('c0ffee');
    await claim.getByRole('button', { name: 'Connect' }).click();
    await expect(claim.getByText('Waiting for the scale to finish pairing…')).toBeVisible();
    await expect(claim.getByText('C0FFEE', { exact: true })).toBeVisible();
    await keepScreen(page, 'scale-claim-waiting');
    await expectFinishedScreen(page);
    await claim.getByRole('button', { name: 'Try another code' }).click();
    // Going back keeps the code typed before; the fill below replaces it.
    await expect(claim.getByLabel('Claim code (printed on the scale)')).toHaveValue('C0FFEE');

    // The name and the capacity entered here come back on the detail screen as its title and as
    // "capacity 12.0 kg".
    await claim.getByLabel('Scale name').fill('Rice bin');
    await claim.getByLabel('Max capacity (kg)').fill('12');
    // Typed in small letters, so pairing also depends on the field turning them into capitals.
    await claim.getByLabel('Claim code (printed on the scale)').fill(simulator.code.toLowerCase());
    await claim.getByRole('button', { name: 'Connect' }).click();

    // The waiting view turns into the detail screen once the simulator has made the scale.
    await expectPath(page, paths.scaleDetail(`sim-${simulator.code}`));
    await expect(snackBar(page)).toHaveText('Scale paired');
    const detail = screen(page, 'ScaleDetailScreen');
    await expect(detail.locator('ion-title')).toHaveText('Rice bin');
    await expect(detail.getByTestId('scale-reading')).toContainText('ONLINE');
    await expect(detail.getByTestId('scale-reading')).toContainText('capacity 12.0 kg');

    // The weight follows the simulator's reports.
    const first = await weightOf(page);
    // Any other value will do: the test asks that new reports reach the screen, not which way the
    // weight moves.
    await expect.poll(() => weightOf(page), { timeout: 15_000 }).not.toBe(first);
    await keepScreen(page, 'scale-detail-online');
    await expectFinishedScreen(page);

    // Linking: the product's quantity follows the weight.
    await detail.getByRole('button', { name: 'Link', exact: true }).click();
    const sheet = page.locator('ion-modal');
    await expect(sheet.getByText('Link product')).toBeVisible();
    await keepScreen(page, 'scale-link-sheet');
    await expectFinishedScreen(page);
    await sheet.getByRole('button', { name: /Rice/ }).click();
    await expect(snackBar(page)).toHaveText('Linked to Rice');
    await expect(detail.getByTestId('linked-product')).toHaveText('Rice');
    await expect
      .poll(
        async () => {
          // Takes the number after the first ": " in the quantity text.
          const qty = Number.parseFloat(
            (await detail.getByTestId('inventory-qty').innerText()).split(': ')[1]!,
          );
          // The two numbers are read one after the other and a report may come in between, so they
          // are compared within 0.5 and not for equality. The product began at 2.
          return Math.abs(qty - (await weightOf(page)));
        },
        { timeout: 20_000 },
      )
      .toBeLessThan(0.5);

    // Low-stock level helper text follows the fields.
    await detail.getByLabel('Bin capacity (kg)').fill('10');
    // 5% of a 10 kg bin is 0.50 kg. The helper text shows this before anything is saved.
    await detail.getByLabel('Low stock level (%)').fill('5');
    await expect(detail.getByText('Alert below 0.50 kg')).toBeVisible();

    await detail.getByRole('button', { name: 'Save low stock' }).click();
    await expect(snackBar(page)).toHaveText('Low stock set to 5% (0.50 kg) (product reorder level updated)');
    await detail.getByRole('textbox', { name: 'Name' }).fill('Rice bin A');
    await detail.getByRole('button', { name: 'Save name' }).click();
    await expect(snackBar(page)).toHaveText('Name updated');
    await expect(detail.locator('ion-title')).toHaveText('Rice bin A');

    await detail.getByRole('button', { name: 'Tare' }).click();
    await expect(snackBar(page)).toHaveText('Tare command sent');
    // The message only says that the command was sent. The weight drops when a later report
    // arrives, so it is polled.
    await expect.poll(() => weightOf(page), { timeout: 15_000 }).toBeLessThan(0.5);
    await keepScreen(page, 'scale-detail-linked');

    // The dashboard shows the scale's card, with the way to order while it is low.
    await page.goto(baseUrl() + paths.kitchenHome);
    const home = screen(page, 'KitchenDashboardScreen');
    await expect(home.getByText('1 of 1 online')).toBeVisible();
    await expect(home.getByTestId('scale-card')).toContainText('Rice bin A');
    await home.getByTestId('scale-card').scrollIntoViewIfNeeded();
    await keepScreen(page, 'kitchen-dashboard-scales');
    await expectFinishedScreen(page);

    // The list shows the scale live.
    await page.goto(baseUrl() + paths.kitchenScales);
    await expect(list.getByText('1 of 1 online')).toBeVisible();
    await expect(list.getByText('LIVE')).toBeVisible();
    await expect(list.getByTestId('scale-card')).toContainText('Rice bin A');
    await keepScreen(page, 'scales-list-online');
    await expectFinishedScreen(page);
    // Opened from the list and not by address, so that goBack further down returns to the list.
    await list.getByTestId('scale-card').getByText('Rice bin A').click();
    await expectPath(page, paths.scaleDetail(`sim-${simulator.code}`));

    // Stopping the simulator: once its last report is older than the offline threshold (45 s), the
    // marker turns "OFFLINE" on its own, and the commands are disabled.
    simulator.child.kill('SIGTERM');
    // Once the process has ended no further report can arrive, so the last one can only grow
    // older.
    await simulator.exited;
    // The end of the process alone does not change the marker; the age of the last report does.
    await expect(detail.getByTestId('scale-reading')).toContainText('ONLINE');
    // One second past the window: with 45 seconds that is 46,000 ms. Only the page's clock jumps,
    // which needs the clock installed at the top; the server and the test keep real time.
    await page.clock.fastForward((ONLINE_WINDOW_SECONDS + 1) * 1000);
    await expect(detail.getByTestId('scale-reading')).toContainText('OFFLINE');
    await expect(detail.getByRole('button', { name: 'Tare' })).toBeDisabled();
    await expect(detail.getByRole('button', { name: 'Calibrate' })).toBeDisabled();
    await keepScreen(page, 'scale-detail-offline');
    // ion-content scrolls an inner element of its own, so its own method is used. Zero duration
    // means no animation, and evaluate waits for the returned promise.
    await detail
      .locator('ion-content')
      .evaluate((content: HTMLIonContentElement) => content.scrollToBottom(0));
    await keepScreen(page, 'scale-detail-offline-commands');
    await expectFinishedScreen(page);
    await page.goBack();
    // The page was not reloaded, so its clock is still ahead and the list counts the scale as
    // offline too.
    await expect(list.getByText('0 of 1 online')).toBeVisible();
    await expect(list.getByTestId('online-marker')).toHaveText('OFFLINE');
    await keepScreen(page, 'scales-list-offline');

    // Removing the scale, after the dialog.
    await list.getByTestId('scale-card').getByText('Rice bin A').click();
    await detail.getByRole('button', { name: 'Remove' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('The device will need to be paired again.');
    // Looked up inside the alert, because the detail screen has a "Remove" button as well.
    await alert.getByRole('button', { name: 'Remove' }).click();
    await expect(snackBar(page)).toHaveText('Scale removed');
    await expectPath(page, paths.kitchenScales);
    await expect(list.getByText('No scales yet')).toBeVisible();
  } finally {
    // exitCode is also null for a process ended by a signal; killing it a second time does
    // nothing.
    if (simulator.child.exitCode === null) simulator.child.kill('SIGTERM');
  }
});
