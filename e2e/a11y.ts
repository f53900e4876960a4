import axe, { type AxeResults } from 'axe-core';
import { expect, type Page } from '@playwright/test';
import { settled } from './app';

/** The smallest target a thumb can hit reliably, in CSS pixels on each side. */
export const minTargetSize = 44;

export interface AccessibleOptions {
  /** CSS selectors to leave out of the run (a third-party frame, say). */
  exclude?: string[];
}

/**
 * Puts axe-core into the page unless this document has it already (a navigation drops it). The
 * checks run axe in the page themselves: @axe-core/playwright put the whole script in twice per run
 * and finished every run in a new blank page, about a second a screen, for the same findings on
 * pages without frames from other origins.
 */
async function withAxe(page: Page): Promise<void> {
  const present = await page.evaluate(() => typeof (window as { axe?: unknown }).axe === 'object');
  if (!present) await page.evaluate(axe.source);
}

/**
 * Runs axe-core on what the page shows now and fails on every serious or critical finding, listing
 * the rule, its help text and the elements it found. Minor and moderate findings are not failures.
 */
export async function expectAccessible(page: Page, options: AccessibleOptions = {}): Promise<void> {
  // Axe reads colours, so Ionic's page and sheet transitions must have ended.
  await settled(page);
  await withAxe(page);
  const results = await page.evaluate(
    (exclude): Promise<AxeResults> =>
      (window as unknown as { axe: typeof axe }).axe.run(
        exclude.length ? { exclude: exclude.map((selector) => [selector]) } : document,
      ),
    options.exclude ?? [],
  );
  const blocking = results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      rule: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.map((n) => `${n.target.join(' ')}: ${n.failureSummary ?? ''}`.trim()),
    }));
  expect(blocking, `axe found serious or critical violations on ${new URL(page.url()).pathname}`).toEqual([]);
}

/** What a control is called in a failure message. */
export interface TargetFinding {
  control: string;
  width: number;
  height: number;
}

/**
 * Measures every visible control (buttons, links, checkboxes, radios, tabs, switches, Ionic's
 * button-like elements, anything with a button role) and returns those smaller than 44 × 44 CSS px.
 * The measured box is the element's border box, so padding that extends a target counts.
 */
export async function smallTargets(page: Page): Promise<TargetFinding[]> {
  return page.evaluate((min) => {
    const selector = [
      'button',
      'a[href]',
      'input[type="checkbox"]',
      'input[type="radio"]',
      '[role="button"]',
      '[role="link"]',
      '[role="checkbox"]',
      '[role="radio"]',
      '[role="switch"]',
      '[role="tab"]',
      '[role="menuitem"]',
      '[role="option"]',
      'ion-button',
      'ion-back-button',
      'ion-tab-button',
      'ion-segment-button',
      'ion-checkbox',
      'ion-toggle',
      'ion-radio',
      'ion-item[button]',
      'ion-item[href]',
      'ion-fab-button',
    ].join(',');
    // Ionic draws its controls as a host element around a native one in its shadow; the host is
    // what the page lays out, so the shadow parts are measured through it, not on their own.
    const ionicHost = (el: Element): boolean => el.tagName.startsWith('ION-');
    const isShown = (el: Element): boolean => {
      const rect = el.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) return false;
      if (el.closest('[aria-hidden="true"], .ion-page-hidden, [hidden]')) return false;
      const style = getComputedStyle(el);
      return style.visibility !== 'hidden' && style.display !== 'none' && style.opacity !== '0';
    };
    const describe = (el: Element): string => {
      const host = el.getRootNode() instanceof ShadowRoot ? (el.getRootNode() as ShadowRoot).host : null;
      const inside = host ? `${host.tagName.toLowerCase()} › ` : '';
      const name =
        el.getAttribute('aria-label') ??
        (el as HTMLElement).innerText?.trim().replace(/\s+/g, ' ').slice(0, 40) ??
        '';
      const id = el.id ? `#${el.id}` : '';
      const tab = el.getAttribute('tab');
      return `${inside}${el.tagName.toLowerCase()}${id}${tab ? `[tab=${tab}]` : ''} "${name}"`;
    };
    // The page and the open shadow roots of Ionic's containers (a sheet's drag handle lives in one);
    // the shadow roots of Ionic's controls are left out, their hosts are measured instead.
    const roots: (Document | ShadowRoot)[] = [document];
    for (let i = 0; i < roots.length; i += 1) {
      for (const el of Array.from((roots[i] as ParentNode).querySelectorAll('*'))) {
        if (el.shadowRoot && !(ionicHost(el) && el.matches(selector))) roots.push(el.shadowRoot);
      }
    }
    const found: { control: string; width: number; height: number }[] = [];
    const seen = new Set<Element>();
    const controls = roots.flatMap((root) => Array.from(root.querySelectorAll(selector)));
    for (const el of controls) {
      if (seen.has(el) || !isShown(el)) continue;
      // A native control wrapped by an Ionic control is measured as its wrapper.
      const wrapper = el.parentElement?.closest(selector);
      if (wrapper && ionicHost(wrapper)) continue;
      seen.add(el);
      const rect = el.getBoundingClientRect();
      // Half a pixel of rounding is not a smaller target.
      if (rect.width + 0.5 < min || rect.height + 0.5 < min)
        found.push({ control: describe(el), width: Math.round(rect.width), height: Math.round(rect.height) });
    }
    return found;
  }, minTargetSize);
}

/** Fails when any visible control of the page is smaller than 44 × 44 CSS px, naming each one. */
export async function expectThumbTargets(page: Page): Promise<void> {
  await settled(page);
  expect(
    await smallTargets(page),
    `controls below ${minTargetSize} × ${minTargetSize} on ${new URL(page.url()).pathname}`,
  ).toEqual([]);
}

/** Both checks of a settled screen: axe-core without serious or critical findings, thumb-sized targets. */
export async function expectFinishedScreen(page: Page, options: AccessibleOptions = {}): Promise<void> {
  await expectAccessible(page, options);
  await expectThumbTargets(page);
}
