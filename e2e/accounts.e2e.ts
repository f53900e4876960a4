/*
 * Drives the account side of the app in a browser: onboarding, registration, sign-in and sign-out,
 * password reset, profile editing and the routes each role may open. Playwright gives each test a
 * fresh browser context, so what the device remembers starts out empty, and a test that needs an
 * account registers its own. Steps inside a test build on each other: the path is awaited after a
 * move before the next screen is used, and state left by one step, such as a remembered address or
 * a chosen currency, is what a later step checks.
 */
import { expect, test } from '@playwright/test';
import {
  baseUrl,
  expectPath,
  keepScreen,
  settled,
  latestResetLink,
  recordPaths,
  fillRegistration,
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
 * A function and not a shared constant, so each call asks for a new e-mail address and tests do
 * not collide on one account. A test that signs in again later must keep the returned object.
 */
const kitchen = (): Account => ({
  name: 'Ana Perera',
  business: 'Harbor Bistro',
  email: uniqueEmail('ana'),
  phone: '+94 77 123 4567',
  password: 'harbor-123',
});

test('a fresh device sees onboarding, skips to sign-in and cannot reach the registration before that', async ({
  page,
}) => {
  // Every request of the start succeeds: the page, its scripts, fonts, pictures and tab icon.
  const failed: string[] = [];
  // Attached before the first navigation, because responses that arrived earlier would be missed.
  // It keeps listening through every later load of this test, and the list is compared at the very
  // end.
  page.on('response', (response) => {
    if (response.status() >= 400) failed.push(`${response.status()} ${response.url()}`);
  });
  await page.goto(baseUrl() + '/');
  await expectPath(page, '/onboarding');
  const onboarding = screen(page, 'OnboardingScreen');
  await expect(onboarding.getByRole('heading')).toHaveText('Know your kitchen,\nalways');
  // The href property is the resolved absolute address, so only its tail is compared.
  await expect
    .poll(() => page.evaluate(() => (document.querySelector('link[rel="icon"]') as HTMLLinkElement).href))
    .toContain('/assets/icon/favicon.png');
  // The type is checked as well as the status: a server that answers unknown paths with the app's
  // page would return 200 and still have no icon there.
  expect((await page.request.get(baseUrl() + '/assets/icon/favicon.png')).headers()['content-type']).toBe(
    'image/png',
  );
  await keepScreen(page, 'onboarding-1');

  await onboarding.getByRole('button', { name: 'Next' }).click();
  await expect(onboarding.getByRole('heading')).toHaveText('Order supplies\nin seconds');
  await keepScreen(page, 'onboarding-2');
  await onboarding.getByRole('button', { name: 'Next' }).click();
  await expect(onboarding.getByRole('button', { name: 'Get started' })).toBeVisible();
  await expect(onboarding.getByRole('heading')).toHaveText('Serve more,\nwaste less');
  await keepScreen(page, 'onboarding-3');

  // These are full page loads, so the redirect has to hold when the app starts on such an address,
  // not only when moving inside it.
  await page.goto(baseUrl() + '/register');
  await expectPath(page, '/onboarding');
  await page.goto(baseUrl() + '/login');
  await expectPath(page, '/onboarding');

  await screen(page, 'OnboardingScreen').getByRole('button', { name: 'Skip' }).click();
  await expectPath(page, '/login');
  await expect(screen(page, 'LoginScreen').getByRole('heading', { name: 'Welcome Back' })).toBeVisible();
  const remember = screen(page, 'LoginScreen').getByRole('checkbox', { name: 'Remember Me' });
  // The box starts ticked, while the address is still empty because nobody has signed in on this
  // device.
  await expect(remember).toHaveAttribute('aria-checked', 'true');
  await expect(screen(page, 'LoginScreen').getByPlaceholder('Email')).toHaveValue('');
  await keepScreen(page, 'login');

  // The next start goes from the splash screen straight to sign-in.
  await page.goto(baseUrl() + '/');
  await expectPath(page, '/login');
  await screen(page, 'LoginScreen').getByRole('button', { name: 'Sign up' }).click();
  await expectPath(page, '/register');
  await keepScreen(page, 'register-kitchen');
  expect(failed).toEqual([]);
});

test('swiping to the last page and pressing "Get started" finishes onboarding for good', async ({ page }) => {
  await page.goto(baseUrl() + '/');
  await expectPath(page, '/onboarding');
  const onboarding = screen(page, 'OnboardingScreen');
  // Stands in for the swipe. scrollWidth is more than the furthest possible offset, and the
  // browser clamps it, so the pager ends on its last page whatever the width of the screen.
  await onboarding.locator('.vek-onboarding-pager').evaluate((el) => el.scrollTo({ left: el.scrollWidth }));
  await expect(onboarding.getByLabel('Page 3 of 3')).toBeVisible();
  await expect(onboarding.getByRole('heading')).toHaveText('Serve more,\nwaste less');
  await onboarding.getByRole('button', { name: 'Get started' }).click();
  await expectPath(page, '/login');
  // A reload drops everything held in memory, so staying on sign-in shows that the finished
  // onboarding was stored on the device.
  await page.reload();
  await expectPath(page, '/login');
});

test('a kitchen registers, lands on its home, and signs back in with the e-mail remembered', async ({
  page,
}) => {
  const account = kitchen();
  await skipOnboarding(page);
  await screen(page, 'LoginScreen').getByRole('button', { name: 'Sign up' }).click();
  await expectPath(page, '/register');
  // The registration screen stays until the new profile is readable, then the home follows.
  const paths = recordPaths(page);
  await fillRegistration(page, 'Kitchen', account);
  await expectPath(page, '/kitchen');
  // The whole list is compared, so a stop at another path on the way would fail the test even
  // though the last path is right.
  expect(paths).toEqual(['/kitchen']);
  // The greeting uses the first name only: "Ana Perera" becomes "Ana".
  await expect(page.locator('.vek-greeting-name')).toHaveText('Ana');
  await keepScreen(page, 'kitchen-home');

  await page.locator('ion-tab-button[tab="profile"]:visible').click();
  await expectPath(page, '/kitchen/profile');
  const profile = screen(page, 'KitchenProfileScreen');
  await expect(profile.getByText('Harbor Bistro')).toBeVisible();
  await expect(profile.getByText('Currency')).toBeVisible();
  await expect(profile.getByText('Supplier invite code')).toHaveCount(0);
  await keepScreen(page, 'kitchen-profile');

  // The kitchen's sheet names the kitchen and has no categories.
  await profile.getByRole('button', { name: 'Edit profile' }).click();
  const sheet = page.getByTestId('profile-edit-sheet');
  await expect(sheet.getByLabel('Kitchen name')).toHaveValue('Harbor Bistro');
  await expect(sheet.getByLabel('Your name')).toHaveValue('Ana Perera');
  await expect(sheet.getByLabel('Categories (comma separated)')).toHaveCount(0);
  await keepScreen(page, 'kitchen-edit-sheet');
  // An empty kitchen name is refused and the sheet stays open, which is why the next fill can go
  // to the same field.
  await sheet.getByLabel('Kitchen name').fill('');
  await sheet.getByRole('button', { name: 'Save changes' }).click();
  await expect(snackBar(page)).toHaveText('Name and kitchen name are required.');
  await sheet.getByLabel('Kitchen name').fill('Harbor Bistro & Bar');
  await sheet.getByRole('button', { name: 'Save changes' }).click();
  await expect(snackBar(page)).toHaveText('Profile updated');
  await expect(profile.locator('.vek-profile-chip').first()).toHaveText('Harbor Bistro & Bar');

  // Tapping outside the dialog keeps the user signed in.
  await profile.getByRole('button', { name: /Sign out/ }).click();
  const dialog = page.locator('ion-alert');
  await expect(dialog).toContainText('You will need to sign in again to manage your kitchen.');
  await keepScreen(page, 'sign-out-dialog');
  // The point lies near the left edge, on the backdrop and outside the alert's box.
  await page.mouse.click(30, 120);
  await expect(dialog).toHaveCount(0);
  // The path is read only after the screen has come to rest, so that a sign-out set off by the tap
  // would have had time to show.
  await settled(page);
  await expectPath(page, '/kitchen/profile');
  // Locators are looked up at each use, so the same dialog constant finds this second alert too.
  await profile.getByRole('button', { name: /Sign out/ }).click();
  await dialog.getByRole('button', { name: 'Sign out' }).click();
  await expectPath(page, '/login');

  // Signing in remembers the address (the box is ticked by default) for the next visit.
  await signIn(page, account.email, account.password);
  await expectPath(page, '/kitchen');
  await signOut(page, 'KitchenProfileScreen');
  const login = screen(page, 'LoginScreen');
  // The address is already filled in, so only the password is typed before signing in again.
  await expect(login.getByPlaceholder('Email')).toHaveValue(account.email);
  await login.getByPlaceholder('Password').fill(account.password);
  await login.getByRole('button', { name: 'Login' }).click();
  await expectPath(page, '/kitchen');
});

test('a wrong password is refused with the sign-in message', async ({ page }) => {
  // The account has to exist first, so that the refusal is about the password and not about an
  // unknown address.
  const account = kitchen();
  await skipOnboarding(page);
  await register(page, 'Kitchen', account);
  await expectPath(page, '/kitchen');
  await signOut(page, 'KitchenProfileScreen');

  await signIn(page, account.email, 'not-the-password');
  await expect(snackBar(page)).toHaveText('Invalid email or password.');
  await expectPath(page, '/login');
  await keepScreen(page, 'login-wrong-password');

  // Fields are checked on the device before anything is sent.
  const login = screen(page, 'LoginScreen');
  await login.getByPlaceholder('Email').fill('no-at-sign');
  // Five characters, one short of the minimum of six. Both fields are wrong together, and both
  // messages are expected from a single press.
  await login.getByPlaceholder('Password').fill('12345');
  await login.getByRole('button', { name: 'Login' }).click();
  await expect(login.getByText('Enter a valid email')).toBeVisible();
  await expect(login.getByText('Min 6 characters')).toBeVisible();
  await keepScreen(page, 'login-field-checks');
});

test('a forgotten password is reset through the link and the new one signs in', async ({ page }) => {
  const account = kitchen();
  await skipOnboarding(page);
  await register(page, 'Kitchen', account);
  await expectPath(page, '/kitchen');
  await signOut(page, 'KitchenProfileScreen');

  await screen(page, 'LoginScreen').getByRole('button', { name: 'Forgot Password?' }).click();
  await expectPath(page, '/forgot-password');
  const reset = screen(page, 'ForgotPasswordScreen');
  await expect(reset.getByText('Enter your account email and we will send a reset link.')).toBeVisible();
  await reset.getByPlaceholder('Email').fill(account.email);
  await keepScreen(page, 'forgot-password');
  await reset.getByRole('button', { name: 'Send reset link' }).click();
  await expect(snackBar(page)).toHaveText('Password reset email sent.');
  await expectPath(page, '/login');

  const newPassword = 'fresh-pass-42';
  // The link opens in a second page of the same context, while the app's own page stays on sign-in
  // for the steps after it.
  const linkPage = await page.context().newPage();
  await linkPage.goto(latestResetLink(account.email));
  // Label matching ignores case and accepts part of a label, so without exact this would also
  // match "Repeat the new password".
  await linkPage.getByLabel('New password', { exact: true }).fill(newPassword);
  await linkPage.getByLabel('Repeat the new password').fill(newPassword);
  await linkPage.getByRole('button', { name: 'Set password' }).click();
  await expect(linkPage.getByText('Your password has been changed.')).toBeVisible();
  await linkPage.close();

  // The old password is tried before the new one: the reset must replace it, not add a second that
  // works.
  await signIn(page, account.email, account.password);
  await expect(snackBar(page)).toHaveText('Invalid email or password.');
  await signIn(page, account.email, newPassword);
  await expectPath(page, '/kitchen');
});

test('a supplier registers with categories, shares its invite code, edits its profile and changes the currency', async ({
  page,
}) => {
  // The categories are untidy on purpose. Split at the commas they give " Produce", " ", "Dairy ",
  // "" and " Meat "; the two blank pieces must go and the others be trimmed, which leaves the
  // three names expected on the profile.
  const account: Account = {
    name: 'Sam Silva',
    business: 'Green Farms',
    email: uniqueEmail('sam'),
    phone: '+94 11 222 3333',
    password: 'greens-123',
    categories: ' Produce, ,Dairy ,, Meat ',
  };
  await skipOnboarding(page);
  await screen(page, 'LoginScreen').getByRole('button', { name: 'Sign up' }).click();
  const form = screen(page, 'RegisterScreen');
  // The role is switched to supplier, back to kitchen and to supplier again, so the form is seen
  // to follow the choice both ways before it is filled in.
  await form.getByRole('button', { name: 'Supplier', exact: true }).click();
  await expect(form.getByText('Sign up to supply kitchens')).toBeVisible();
  await form.getByRole('button', { name: 'Kitchen', exact: true }).click();
  await keepScreen(page, 'register-kitchen-role');
  await form.getByRole('button', { name: 'Supplier', exact: true }).click();
  await keepScreen(page, 'register-supplier');
  await fillRegistration(page, 'Supplier', account);
  await expectPath(page, '/supplier');
  await keepScreen(page, 'supplier-home');

  await page.locator('ion-tab-button[tab="profile"]:visible').click();
  await expectPath(page, '/supplier/profile');
  const profile = screen(page, 'SupplierProfileScreen');
  await expect(profile.locator('.vek-profile-category')).toHaveText(['Produce', 'Dairy', 'Meat']);
  const tiles = profile.locator('.vek-invite-tile');
  await expect(tiles).toHaveCount(6);
  // The code is spread over six tiles, so their texts are joined before it can be compared.
  const code = (await tiles.allInnerTexts()).join('');
  // The allowed characters leave out I, O, 0 and 1, which are easily confused when a code is read
  // aloud or typed in.
  expect(code).toMatch(/^[ABCDEFGHJKLMNPQRSTUVWXYZ23456789]{6}$/);
  await keepScreen(page, 'supplier-profile');

  // Reading the clipboard from a script needs this permission, so it is granted before the first
  // read.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  const clipboard = () => page.evaluate(() => navigator.clipboard.readText());
  await profile.getByRole('button', { name: 'Copy', exact: true }).click();
  await expect(snackBar(page)).toHaveText('Code copied');
  expect(await clipboard()).toBe(code);
  // Without a share sheet (headless Chromium has none) the invitation goes to the clipboard.
  await profile.getByRole('button', { name: 'Share', exact: true }).click();
  await expect(snackBar(page)).toHaveText('Invite code copied');
  // Until the invitation is written the clipboard still holds the bare code from the copy above,
  // so the read is repeated until the text matches.
  await expect.poll(clipboard).toBe(`Link Green Farms on VEK with invite code: ${code}`);

  await profile.getByRole('button', { name: 'Edit profile' }).click();
  const sheet = page.getByTestId('profile-edit-sheet');
  // The field shows the cleaned list joined with a comma and a space, not the text typed at
  // registration.
  await expect(sheet.getByLabel('Categories (comma separated)')).toHaveValue('Produce, Dairy, Meat');
  await keepScreen(page, 'supplier-edit-sheet');
  // Three spaces count as no name, so the same message is due as for an empty field.
  await sheet.getByLabel('Business name').fill('   ');
  await sheet.getByRole('button', { name: 'Save changes' }).click();
  await expect(snackBar(page)).toHaveText('Name and business name are required.');
  await sheet.getByLabel('Business name').fill(' Green Farms Co ');
  await sheet.getByLabel('Phone').fill('');
  await sheet.getByLabel('Categories (comma separated)').fill('Fruit, Herbs');
  await sheet.getByRole('button', { name: 'Save changes' }).click();
  await expect(snackBar(page)).toHaveText('Profile updated');
  await expect(sheet).toBeHidden();
  await expect(profile.locator('.vek-profile-chip').first()).toHaveText('Green Farms Co');
  await expect(profile.locator('.vek-profile-category')).toHaveText(['Fruit', 'Herbs']);
  // The phone was cleared in the sheet, so its chip must disappear and not stay behind empty. The
  // number from registration began with +94.
  await expect(profile.locator('.vek-profile-chip', { hasText: '+94' })).toHaveCount(0);

  await expect(profile.getByRole('button', { name: /Currency/ })).toContainText('Sri Lankan Rupee (Rs)');
  await profile.getByRole('button', { name: /Currency/ }).click();
  const picker = page.getByTestId('currency-picker');
  await expect(picker.getByRole('heading', { name: 'Display currency' })).toBeVisible();
  await keepScreen(page, 'currency-picker');
  await picker.getByRole('button', { name: /Euro/ }).click();
  await expect(profile.getByRole('button', { name: /Currency/ })).toContainText('Euro (€)');
  await keepScreen(page, 'supplier-profile-edited');

  // Going to another tab's path switches the tab; pushing opens a screen above the shell.
  await profile.getByRole('button', { name: /Product catalog/ }).click();
  await expectPath(page, '/supplier/catalog');
  await expect(page.locator('ion-tab-button.tab-selected:visible')).toHaveAttribute('tab', 'catalog');
  await keepScreen(page, 'supplier-catalog-tab');
  await page.locator('ion-tab-button[tab="profile"]:visible').click();
  await screen(page, 'SupplierProfileScreen')
    .getByRole('button', { name: /Linked kitchens/ })
    .click();
  await expectPath(page, '/supplier/kitchens');
  await expect(page.locator('ion-tab-bar:visible')).toHaveCount(0);

  // A reload keeps the screen it was on, and the choice stays on the device.
  await page.reload();
  await expectPath(page, '/supplier/kitchens');
  // Another full load: Euro can only appear here if the choice was kept outside the page's memory.
  await page.goto(baseUrl() + '/supplier/profile');
  await expectPath(page, '/supplier/profile');
  await expect(screen(page, 'SupplierProfileScreen').getByRole('button', { name: /Currency/ })).toContainText(
    'Euro (€)',
  );
});

test('a kitchen user opening a supplier path lands on the kitchen home', async ({ page }) => {
  await skipOnboarding(page);
  await register(page, 'Kitchen', kitchen());
  await expectPath(page, '/kitchen');

  // The order does not need to exist, since the user's role alone should lead to the kitchen home.
  await page.goto(baseUrl() + '/supplier/orders/some-order');
  await expectPath(page, '/kitchen');
  await page.goto(baseUrl() + '/supplier');
  await expectPath(page, '/kitchen');

  // Root screens open above the shell, without its tab bar; tabs keep their place.
  await page.locator('ion-tab-button[tab="profile"]:visible').click();
  await screen(page, 'KitchenProfileScreen')
    .getByRole('button', { name: /Linked suppliers/ })
    .click();
  await expectPath(page, '/kitchen/profile/suppliers');
  await expect(page.locator('ion-tab-bar:visible')).toHaveCount(0);
  await keepScreen(page, 'kitchen-suppliers');
});

test('a signed-in kitchen starting the app on a deep link waits on the splash screen, then opens it', async ({
  page,
}) => {
  await skipOnboarding(page);
  await register(page, 'Kitchen', kitchen());
  await expectPath(page, '/kitchen');

  // Hold the session check (the token refresh the profile waits for) until the splash screen has
  // been seen, with no profile kept on the device to open on meanwhile.
  await page.evaluate(() => localStorage.removeItem('vek.keptProfile'));
  // The promise runs its callback at once, so answerSession already holds the real resolver when
  // the route is set up. The empty function only gives the variable a value to start with.
  let answerSession = () => {};
  const sessionHeld = new Promise<void>((done) => (answerSession = done));
  // Set before the navigation, or the request could pass unheld. Each matching request waits on
  // the same promise; once that is resolved, later ones go straight through.
  await page.route('**/api/auth/token', async (route) => {
    await sessionHeld;
    await route.continue();
  });
  await page.goto(baseUrl() + '/kitchen/orders');
  await expectPath(page, '/splash');
  await expect(screen(page, 'SplashScreen').getByText('Pantrova')).toBeVisible();
  await keepScreen(page, 'splash');
  // Released only after the splash screen has been checked and captured, as the app may leave it
  // as soon as the answer arrives.
  answerSession();
  // The address asked for must survive the wait: ending on the kitchen home would mean that the
  // deep link was lost.
  await expectPath(page, '/kitchen/orders');
  await expect(page.locator('ion-tab-button.tab-selected:visible')).toHaveAttribute('tab', 'orders');
});
