import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Locator, type Page } from '@playwright/test';

export interface TestServer {
  url: string;
  /** The local backend's data folder; the firebase build has none. */
  dataDir?: string;
}

/** This worker's server: every parallel worker has one of its own (e2e/global-setup.ts). */
export function testServer(): TestServer {
  const servers = JSON.parse(process.env.VEK_E2E_SERVERS ?? '[]') as TestServer[];
  const server = servers[Number(process.env.TEST_PARALLEL_INDEX ?? 0)];
  if (!server) throw new Error('The server for the end-to-end tests was not started.');
  return server;
}

export const baseUrl = (): string => testServer().url;

/** The data folder of this worker's local backend. */
export function serverDataDir(): string {
  const { dataDir } = testServer();
  if (!dataDir) throw new Error('These tests need the local backend.');
  return dataDir;
}

const screensDir = join(import.meta.dirname, '..', 'test-results', 'e2e-screens');

/**
 * A step of the kit under its own title. Boxed: a failure or a hang inside it is reported at the
 * test's line that called it, so a stalled run names the step it stalled in.
 */
export function kitStep<T>(title: string, body: () => Promise<T>): Promise<T> {
  return test.step(title, body, { box: true });
}

/** Longer than any transition the app runs; a screen still moving after it has hung. */
const SETTLE_TIMEOUT_MS = 15_000;

/**
 * Waits until nothing on the page moves: every transition and animation that ends has ended (page
 * pushes, sheets, dialogs, toasts), leaving only endless ones such as spinners.
 */
export function settled(page: Page): Promise<void> {
  return kitStep('wait for the screen to stand still', async () => {
    // Three still frames in a row, so a transition that a just-finished step starts is waited for too.
    await page.evaluate(() => ((window as { vekStillFrames?: number }).vekStillFrames = 0));
    try {
      await page.waitForFunction(
        () => {
          const w = window as { vekStillFrames?: number };
          const isMoving = document
            .getAnimations()
            .some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
          w.vekStillFrames = isMoving ? 0 : (w.vekStillFrames ?? 0) + 1;
          return w.vekStillFrames >= 3;
        },
        undefined,
        { timeout: SETTLE_TIMEOUT_MS },
      );
    } catch (error) {
      const moving = await page
        .evaluate(() =>
          document
            .getAnimations()
            .filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity)
            .map((a) => ('animationName' in a ? String(a.animationName) : a.id || 'an animation')),
        )
        .catch(() => []);
      throw new Error(
        `The screen did not stand still within ${SETTLE_TIMEOUT_MS / 1000} s; still moving: ${moving.join(', ') || 'nothing the page names'}.`,
        { cause: error },
      );
    }
  });
}

/**
 * Waits for the current screen to settle and, when VEK_SCREENSHOTS=1, keeps a picture of it under
 * test-results/e2e-screens. The wait stays either way, so a run behaves alike with or without them.
 */
export function keepScreen(page: Page, name: string): Promise<void> {
  return kitStep(`screen "${name}"`, async () => {
    await settled(page);
    if (process.env.VEK_SCREENSHOTS !== '1') return;
    mkdirSync(screensDir, { recursive: true });
    await page.screenshot({ path: join(screensDir, `${name}.png`) });
  });
}

/** The screen on top: the last page that Ionic has not hidden. */
export function screen(page: Page, name: string): Locator {
  return page.locator(`[data-screen="${name}"]:not(.ion-page-hidden)`);
}

export async function expectPath(page: Page, path: string): Promise<void> {
  await expect.poll(() => new URL(page.url()).pathname, { message: `the page reaches ${path}` }).toBe(path);
}

/** Every path the page passes through from now on, same-document navigations included. */
export function recordPaths(page: Page): string[] {
  const paths: string[] = [];
  page.on('framenavigated', (frame) => {
    if (frame !== page.mainFrame()) return;
    const path = new URL(frame.url()).pathname;
    if (paths[paths.length - 1] !== path) paths.push(path);
  });
  return paths;
}

export function snackBar(page: Page): Locator {
  return page.getByTestId('snack-bar');
}

let counter = 0;
/** An e-mail address no other test uses, in any worker. */
export function uniqueEmail(who: string): string {
  counter += 1;
  const worker = process.env.TEST_PARALLEL_INDEX ?? '0';
  return `${who}.${Date.now().toString(36)}w${worker}n${counter}@e2e.test`;
}

/** Opens the app (from `origin`, this worker's server unless told) and skips the onboarding. */
export function skipOnboarding(page: Page, origin = baseUrl()): Promise<void> {
  return kitStep('open the app and skip the onboarding', async () => {
    await page.goto(origin + '/');
    await expectPath(page, '/onboarding');
    await screen(page, 'OnboardingScreen').getByRole('button', { name: 'Skip' }).click();
    await expectPath(page, '/login');
  });
}

export interface Account {
  name: string;
  business: string;
  email: string;
  phone: string;
  password: string;
  categories?: string;
}

/** A supplier signing up in a story of its own: the address is new every time. */
export const supplierAccount = (): Account => ({
  name: 'Sam Okafor',
  business: 'Harbor Fresh',
  email: uniqueEmail('sam'),
  phone: '+1 415 555 0188',
  password: 'harbor-fresh-1',
  categories: 'Produce',
});

/** A kitchen signing up in a story of its own. */
export const kitchenAccount = (): Account => ({
  name: 'Ana Perera',
  business: 'Harbor Bistro',
  email: uniqueEmail('ana'),
  phone: '+94 77 123 4567',
  password: 'harbor-123',
});

/** Opens the registration from the sign-in screen, then fills and submits it. */
export function register(page: Page, role: 'Kitchen' | 'Supplier', account: Account): Promise<void> {
  return kitStep(`register the ${role.toLowerCase()} ${account.email}`, async () => {
    await screen(page, 'LoginScreen').getByRole('button', { name: 'Sign up' }).click();
    await expectPath(page, '/register');
    await fillRegistration(page, role, account);
  });
}

/** Fills and submits the registration form already shown. */
export async function fillRegistration(
  page: Page,
  role: 'Kitchen' | 'Supplier',
  account: Account,
): Promise<void> {
  const form = screen(page, 'RegisterScreen');
  await form.getByRole('button', { name: role, exact: true }).click();
  await form.getByPlaceholder('Full name').fill(account.name);
  await form
    .getByPlaceholder(role === 'Kitchen' ? 'Kitchen / restaurant name' : 'Business name')
    .fill(account.business);
  await form.getByPlaceholder('Email').fill(account.email);
  await form.getByPlaceholder('Phone').fill(account.phone);
  await form.getByPlaceholder('Password').fill(account.password);
  if (account.categories !== undefined)
    await form.getByPlaceholder('Produce, Dairy, Meat').fill(account.categories);
  await form.getByRole('button', { name: 'Sign up' }).click();
}

export function signIn(page: Page, email: string, password: string): Promise<void> {
  return kitStep(`sign in as ${email}`, async () => {
    const login = screen(page, 'LoginScreen');
    await login.getByPlaceholder('Email').fill(email);
    await login.getByPlaceholder('Password').fill(password);
    await login.getByRole('button', { name: 'Login' }).click();
  });
}

/** Signs out from the profile tab of either workspace. */
export function signOut(page: Page, profileScreen: string): Promise<void> {
  return kitStep('sign out from the profile tab', async () => {
    await page.locator('ion-tab-button[tab="profile"]:visible').click();
    const profile = screen(page, profileScreen);
    await profile.getByRole('button', { name: /Sign out/ }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Sign out' }).click();
    await expectPath(page, '/login');
  });
}

/** The newest reset link the local backend wrote to its outbox for an address. */
export function latestResetLink(email: string): string {
  const file = join(serverDataDir(), 'outbox.jsonl');
  if (!existsSync(file)) throw new Error('No reset message was written.');
  const entries = readFileSync(file, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as { to?: string; link?: string });
  const link = entries.reverse().find((e) => e.to === email)?.link;
  if (!link) throw new Error(`No reset link for ${email}.`);
  return link;
}
