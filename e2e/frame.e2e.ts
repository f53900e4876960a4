/*
 * Drives the signed-out screens, both workspaces and the sign-in and registration forms in a real
 * browser. The first tests stop at each screen, sheet and dialog to run the finished-screen check
 * on it. The keyboard tests press Enter and Tab and compare the focused element and its outline
 * with the expected ones. The last tests cover what outlives one screen: a snack bar after a
 * failed registration, a session shared by two tabs, and the splash shown before the scripts
 * arrive. Tests that need an account register a new one, so none relies on another's data.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectFinishedScreen } from './a11y';
import {
  baseUrl,
  expectPath,
  keepScreen,
  register,
  screen,
  signIn,
  signOut,
  skipOnboarding,
  snackBar,
  uniqueEmail,
  type Account,
} from './app';

/**
 * A caller may pass its own address; otherwise each call makes a fresh one, as a second
 * registration with the same address is refused.
 */
const kitchen = (email = uniqueEmail('ivo')): Account => ({
  name: 'Ivo Fernando',
  business: 'Lagoon Kitchen',
  email,
  phone: '+94 77 555 0101',
  password: 'lagoon-123',
});

const supplier = (): Account => ({
  name: 'Mia Perera',
  business: 'Hill Dairy',
  email: uniqueEmail('mia'),
  phone: '+94 11 555 0202',
  password: 'dairy-1234',
  categories: 'Dairy, Eggs',
});

/** The element that has keyboard focus, described by its name or label. */
async function focusedName(page: Page): Promise<string> {
  // The function runs inside the browser, so it can use only what the page has and must hand back
  // a plain string.
  return page.evaluate(() => {
    let el = document.activeElement;
    // For focus inside a web component, document.activeElement gives just the host, so the loop
    // goes down through nested open shadow roots to the element that really has it.
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    // Steps back out by one shadow root, because closest() does not cross a shadow boundary and
    // would miss a tab button from the link inside it.
    const host = el?.getRootNode() instanceof ShadowRoot ? (el.getRootNode() as ShadowRoot).host : el;
    // Tab buttons are named by their tab attribute, so focus on the link inside the home button
    // gives "tab:home".
    const tabButton = host?.closest('ion-tab-button');
    if (tabButton) return `tab:${tabButton.getAttribute('tab')}`;
    // The first source that is present wins: label, placeholder, then visible text. An empty label
    // still counts as present, as ?? passes over null and undefined only.
    return (
      el?.getAttribute('aria-label') ??
      el?.getAttribute('placeholder') ??
      (el as HTMLElement | null)?.innerText?.trim() ??
      ''
    );
  });
}

/** The outline a focused element draws, as "style width colour"; Ionic's controls draw it on their native part. */
async function focusRing(target: Locator): Promise<string> {
  return target.evaluate((el) => {
    // Without a shadow root or a native part the element's own style is read, which is how a plain
    // field wrapper and an Ionic button can share this helper.
    const style = getComputedStyle(el.shadowRoot?.querySelector('[part="native"]') ?? el);
    return `${style.outlineStyle} ${style.outlineWidth} ${style.outlineColor}`;
  });
}

/**
 * Computed colours come back in rgb() form, so the app's #1B5E4A has to be written as 27, 94, 74
 * for the string comparison to match.
 */
const PRIMARY_RING = 'solid 2px rgb(27, 94, 74)';

test('the signed-out screens pass axe and every control is thumb-sized', async ({ page }) => {
  await page.goto(baseUrl() + '/');
  await expectPath(page, '/onboarding');
  const onboarding = screen(page, 'OnboardingScreen');
  await expectFinishedScreen(page);
  // Two presses of Next lead to the last slide, where "Get started" appears.
  await onboarding.getByRole('button', { name: 'Next' }).click();
  await expect(onboarding.getByRole('heading')).toHaveText('Order supplies\nin seconds');
  await onboarding.getByRole('button', { name: 'Next' }).click();
  await expect(onboarding.getByRole('button', { name: 'Get started' })).toBeVisible();
  await expectFinishedScreen(page);
  await onboarding.getByRole('button', { name: 'Skip' }).click();

  await expectPath(page, '/login');
  await expectFinishedScreen(page);
  const login = screen(page, 'LoginScreen');
  // Submitting the empty form brings up the messages, so the check below also covers the screen in
  // its error state.
  await login.getByRole('button', { name: 'Login' }).click();
  await expect(login.getByText('Enter a valid email')).toBeVisible();
  // Each message is read out with its field.
  await expect(login.getByPlaceholder('Email')).toHaveAccessibleDescription('Enter a valid email');
  await expect(login.getByPlaceholder('Password')).toHaveAccessibleDescription('Min 6 characters');
  await expectFinishedScreen(page);
  await keepScreen(page, 'frame-login-checked');

  await login.getByRole('button', { name: 'Forgot Password?' }).click();
  await expectPath(page, '/forgot-password');
  await expectFinishedScreen(page);
  await screen(page, 'ForgotPasswordScreen').getByRole('button', { name: 'Back to login' }).click();

  await expectPath(page, '/login');
  await login.getByRole('button', { name: 'Sign up' }).click();
  await expectPath(page, '/register');
  const form = screen(page, 'RegisterScreen');
  await form.getByRole('button', { name: 'Sign up' }).click();
  await expect(form.getByPlaceholder('Phone')).toHaveAccessibleDescription('Required');
  await expectFinishedScreen(page);
  // Names match by substring unless exact is set, so a longer name containing "Supplier" would
  // otherwise match as well.
  await form.getByRole('button', { name: 'Supplier', exact: true }).click();
  await expect(form.getByPlaceholder('Produce, Dairy, Meat')).toHaveAccessibleDescription(
    'Categories — comma separated',
  );
  await expectFinishedScreen(page);
  await keepScreen(page, 'frame-register-supplier');
});

test('a kitchen workspace, its profile, sheets and dialog pass axe with thumb-sized targets', async ({
  page,
}) => {
  // A long address, which the profile card shows whole.
  const account = kitchen(`ivo.fernando.${Date.now().toString(36)}@lagoon-kitchen-colombo.example.com`);
  await skipOnboarding(page);
  await register(page, 'Kitchen', account);
  await expectPath(page, '/kitchen');
  await expectFinishedScreen(page);
  await expect(
    page.getByRole('navigation', { name: 'Workspace' }).getByRole('tab', { name: 'Orders' }),
  ).toBeVisible();

  await page.locator('ion-tab-button[tab="profile"]:visible').click();
  await expectPath(page, '/kitchen/profile');
  const profile = screen(page, 'KitchenProfileScreen');
  const email = profile.locator('.vek-profile-email');
  await expect(email).toHaveText(account.email);
  // Text that is cut off or runs over makes scrollWidth larger than clientWidth; equal widths mean
  // the whole address fits.
  expect(await email.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
  await expectFinishedScreen(page);
  await keepScreen(page, 'frame-kitchen-profile');

  await profile.getByRole('button', { name: 'Edit profile' }).click();
  await expect(page.getByRole('dialog', { name: 'Edit profile' })).toBeVisible();
  await expectFinishedScreen(page);
  await keepScreen(page, 'frame-edit-sheet');
  await page.keyboard.press('Escape');
  // The sheet has to be gone before the next button is pressed, or it could still cover the
  // profile and take the click.
  await expect(page.getByTestId('profile-edit-sheet')).toBeHidden();

  await profile.getByRole('button', { name: /Currency/ }).click();
  await expect(page.getByRole('dialog', { name: 'Display currency' })).toBeVisible();
  await expectFinishedScreen(page);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('currency-picker')).toBeHidden();

  await profile.getByRole('button', { name: /Sign out/ }).click();
  await expect(page.getByRole('alertdialog', { name: 'Sign out?' })).toBeVisible();
  await expectFinishedScreen(page);
  // Cancel keeps the session, and the count of zero then shows that the dialog was taken out of
  // the page rather than just hidden.
  await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
});

test('a supplier workspace and its profile pass axe with thumb-sized targets', async ({ page }) => {
  await skipOnboarding(page);
  await register(page, 'Supplier', supplier());
  await expectPath(page, '/supplier');
  await expectFinishedScreen(page);
  await page.locator('ion-tab-button[tab="profile"]:visible').click();
  await expectPath(page, '/supplier/profile');
  // Waiting for all six tiles makes sure that the check on the next line sees the filled invite
  // card.
  await expect(screen(page, 'SupplierProfileScreen').locator('.vek-invite-tile')).toHaveCount(6);
  await expectFinishedScreen(page);
  await screen(page, 'SupplierProfileScreen').getByRole('button', { name: 'Edit profile' }).click();
  await expect(page.getByRole('dialog', { name: 'Edit profile' })).toBeVisible();
  await expectFinishedScreen(page);
  await keepScreen(page, 'frame-supplier-edit-sheet');
});

test('sign-in works from the keyboard alone, with a visible ring on every stop', async ({ page }) => {
  const account = kitchen();
  await skipOnboarding(page);
  await register(page, 'Kitchen', account);
  await expectPath(page, '/kitchen');
  await signOut(page, 'KitchenProfileScreen');

  const login = screen(page, 'LoginScreen');
  const email = login.getByPlaceholder('Email');
  // Typing adds to what a field already holds, so any address left in it is cleared first.
  await email.fill('');
  await email.focus();
  await page.keyboard.type(account.email);
  // The ring is read from the wrapper around the input, the first .vek-field on the screen, and
  // not from the input itself.
  expect(await focusRing(login.locator('.vek-field').first())).toBe(PRIMARY_RING);
  // Enter in the e-mail field moves on to the password.
  await page.keyboard.press('Enter');
  expect(await focusedName(page)).toBe('Password');
  // Still being on the sign-in page shows that Enter only moved the focus and did not submit the
  // form.
  await expectPath(page, '/login');

  // Tab walks the screen in the order it is drawn.
  const stops: string[] = [];
  // Focus starts in the password field, so five presses collect the five controls after it and end
  // on "Sign up".
  for (let i = 0; i < 5; i += 1) {
    await page.keyboard.press('Tab');
    stops.push(await focusedName(page));
  }
  expect(stops).toEqual(['Show password', 'Remember Me', 'Forgot Password?', 'Login', 'Sign up']);
  expect(await focusRing(login.getByRole('button', { name: 'Sign up' }))).toBe(PRIMARY_RING);
  await keepScreen(page, 'frame-login-focus');

  // The walk ended on "Sign up", so focus goes back to the password, from which Enter does submit.
  await login.getByPlaceholder('Password').focus();
  await page.keyboard.type(account.password);
  await page.keyboard.press('Enter');
  await expectPath(page, '/kitchen');

  // The tab bar is walked from Home to Profile, as drawn.
  await page.locator('ion-tab-button[tab="home"]:visible a').focus();
  // The first name is read before any Tab press; four presses then add the other four tabs.
  const tabs = [await focusedName(page)];
  for (let i = 0; i < 4; i += 1) {
    await page.keyboard.press('Tab');
    tabs.push(await focusedName(page));
  }
  expect(tabs).toEqual(['tab:home', 'tab:inventory', 'tab:orders', 'tab:reports', 'tab:profile']);
  await expect(page.locator('ion-tab-button[tab="profile"]:visible')).toHaveClass(/ion-focused/);
  // Focus sits on the link inside the tab button, but the outline is looked up from the button
  // through its native part.
  expect(await focusRing(page.locator('ion-tab-button[tab="profile"]:visible'))).toBe(PRIMARY_RING);
  await keepScreen(page, 'frame-tab-focus');
});

test('registration moves from field to field with Enter and submits from the last', async ({ page }) => {
  const account = kitchen();
  await skipOnboarding(page);
  await screen(page, 'LoginScreen').getByRole('button', { name: 'Sign up' }).click();
  await expectPath(page, '/register');
  const form = screen(page, 'RegisterScreen');
  await form.getByPlaceholder('Full name').focus();
  // Each pair holds the text to type and the placeholder that must have focus after Enter. The
  // role is left alone, since the form opens for a kitchen.
  for (const [value, next] of [
    [account.name, 'Kitchen / restaurant name'],
    [account.business, 'Email'],
    [account.email, 'Phone'],
    [account.phone, 'Password'],
  ] as const) {
    await page.keyboard.type(value);
    await page.keyboard.press('Enter');
    // The next round types into whatever has focus, so a wrong jump must stop the test here,
    // before text lands in the wrong field.
    expect(await focusedName(page)).toBe(next);
  }
  await page.keyboard.type(account.password);
  await page.keyboard.press('Enter');
  await expectPath(page, '/kitchen');
});

test('a supplier registration goes on from the password to the categories before it submits', async ({
  page,
}) => {
  const account = supplier();
  await skipOnboarding(page);
  await screen(page, 'LoginScreen').getByRole('button', { name: 'Sign up' }).click();
  const form = screen(page, 'RegisterScreen');
  await form.getByRole('button', { name: 'Supplier', exact: true }).click();
  await form.getByPlaceholder('Full name').fill(account.name);
  await form.getByPlaceholder('Business name').fill(account.business);
  await form.getByPlaceholder('Email').fill(account.email);
  await form.getByPlaceholder('Phone').fill(account.phone);
  await form.getByPlaceholder('Password').fill(account.password);
  // For a supplier the password is not the last field: Enter must lead to the categories, and the
  // path check below shows that nothing was submitted yet.
  await form.getByPlaceholder('Password').press('Enter');
  expect(await focusedName(page)).toBe('Produce, Dairy, Meat');
  await expectPath(page, '/register');
  // The categories are optional in the account type, hence the fallback; the supplier built above
  // does have them.
  await page.keyboard.type(account.categories ?? '');
  await page.keyboard.press('Enter');
  await expectPath(page, '/supplier');
});

test('an error of a failed registration does not stay over the home of the next, successful one', async ({
  page,
}) => {
  const taken = kitchen();
  await skipOnboarding(page);
  await register(page, 'Kitchen', taken);
  await expectPath(page, '/kitchen');
  await signOut(page, 'KitchenProfileScreen');

  // The same address a second time is refused, which leaves the form open with its values and the
  // error showing.
  await register(page, 'Kitchen', taken);
  await expect(snackBar(page)).toHaveText('This email is already registered.');
  const form = screen(page, 'RegisterScreen');
  // Only the address changes; the other fields keep what the refused attempt filled in.
  await form.getByPlaceholder('Email').fill(uniqueEmail('ivo2'));
  await form.getByRole('button', { name: 'Sign up' }).click();
  await expectPath(page, '/kitchen');
  // Well before the snack bar's own 4 seconds are up.
  await expect(snackBar(page)).toBeHidden({ timeout: 1000 });
});

test('two tabs of one browser follow each other through sign-out and sign-in', async ({ context }) => {
  const account = kitchen();
  // Pages of one context share cookies and storage like tabs of one browser, while the page
  // fixtures of separate tests do not.
  const first = await context.newPage();
  await skipOnboarding(first);
  await register(first, 'Kitchen', account);
  await expectPath(first, '/kitchen');

  const second = await context.newPage();
  await second.goto(baseUrl() + '/');
  await expectPath(second, '/kitchen');
  await second.locator('ion-tab-button[tab="profile"]:visible').click();
  await expect(screen(second, 'KitchenProfileScreen').getByText(account.email)).toBeVisible();

  await signOut(first, 'KitchenProfileScreen');
  // Nothing is pressed in the second tab, so it has to notice the sign-out made in the first one
  // by itself.
  await expectPath(second, '/login');
  await expect(screen(second, 'LoginScreen').getByRole('heading', { name: 'Welcome Back' })).toBeVisible();

  await signIn(first, account.email, account.password);
  await expectPath(first, '/kitchen');
  await expectPath(second, '/kitchen');
  // The greeting shows the first word of "Ivo Fernando", which proves that the profile was loaded
  // again and not just the route changed.
  await expect(second.locator('.vek-greeting-name:visible')).toHaveText('Ivo');
  await keepScreen(second, 'frame-second-tab-signed-in');
});

test('with a slow network the page shows the splash before the scripts arrive', async ({ page }) => {
  // The promise's executor runs at once and replaces this empty function, so release is ready
  // before the first request is held.
  let release: () => void = () => undefined;
  const held = new Promise<void>((done) => (release = done));
  // Every script request waits on the same promise, so one call to release lets them all go.
  await page.route('**/*.js', async (route) => {
    await held;
    await route.continue();
  });
  // By default goto waits for the load event, which the held scripts would keep from coming;
  // "commit" returns as soon as the document starts to arrive.
  await page.goto(baseUrl() + '/', { waitUntil: 'commit' });
  const splash = page.getByTestId('boot-splash');
  await expect(splash).toBeVisible();
  await expect(splash.getByText('VEK')).toBeVisible();
  // The splash is coloured before any script has run, so its style must come with the page itself.
  expect(await splash.evaluate((el) => getComputedStyle(el).backgroundImage)).toContain('rgb(27, 94, 74)');
  await keepScreen(page, 'frame-boot-splash');
  release();
  await expectPath(page, '/onboarding');
  // Once the app has started the splash must be removed from the page, not merely covered.
  await expect(splash).toHaveCount(0);
});
