/*
 * Tests the accessibility check itself on small pages built in place. Each page goes through the
 * check and the resulting message, or null for a pass, is compared with the rule names expected in
 * it.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './a11y';

/**
 * Turns a failed check into its message and a pass into null, so one test can look at several
 * outcomes in a row.
 */
const failureOf = (page: Page, exclude?: string[]): Promise<string | null> =>
  expectAccessible(page, { exclude }).then(
    () => null,
    (error: Error) => error.message,
  );

/**
 * Language, title, main landmark and heading are present so that findings come from the body
 * alone.
 */
const html = (body: string) =>
  `<html lang="en"><head><title>Kit</title></head><body><main><h1>Kit</h1>${body}</main></body></html>`;

test('the accessibility check fails on what axe finds serious, leaves out what it is told to, and runs again after a navigation', async ({
  page: tab,
}) => {
  await tab.setContent(html('<button id="nameless"></button><img id="bare" src="data:,">'));
  const both = await failureOf(tab);
  expect(both).toContain('button-name');
  expect(both).toContain('image-alt');
  const one = await failureOf(tab, ['#nameless']);
  expect(one).not.toContain('button-name');
  expect(one).toContain('image-alt');
  expect(await failureOf(tab, ['#nameless', '#bare'])).toBeNull();

  // A page navigated to has no axe until the check puts it there again.
  await tab.goto(`data:text/html,${encodeURIComponent(html('<img src="data:,">'))}`);
  expect(await tab.evaluate(() => 'axe' in window)).toBe(false);
  expect(await failureOf(tab)).toContain('image-alt');
  await tab.setContent(html('<p>Nothing to find.</p>'));
  expect(await failureOf(tab)).toBeNull();
});
