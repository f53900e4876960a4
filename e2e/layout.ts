import { expect, type Browser, type Page } from '@playwright/test';
import { settled } from './app';

/** The sizes every main screen is checked at: small and common phones, a tablet, a laptop. */
export interface Size {
  name: string;
  width: number;
  height: number;
}

export const sizes: readonly Size[] = [
  { name: '320x568', width: 320, height: 568 },
  { name: '390x844', width: 390, height: 844 },
  { name: '768x1024', width: 768, height: 1024 },
  { name: '1280x800', width: 1280, height: 800 },
];

/**
 * A page of its own at `size`; with `textScale` the browser's text size is set that many times the
 * default, as a reader sets it in the browser's or the phone's settings (not a page zoom).
 */
export async function pageAt(browser: Browser, size: Size, textScale = 1): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: size.width, height: size.height },
    deviceScaleFactor: 1,
    hasTouch: true,
    locale: 'en-US',
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  if (textScale !== 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Page.setFontSizes', {
      fontSizes: { standard: Math.round(16 * textScale), fixed: Math.round(13 * textScale) },
    });
  }
  return page;
}

/** What the layout checks found, one line per element. */
export interface LayoutFinding {
  element: string;
  problem: string;
}

/**
 * Every visible element of the screen on top that reaches past the viewport's sides (the page would
 * scroll sideways or cut it) and every text cut short inside its box (an ellipsis or a clipped
 * overflow). What sits in a container that scrolls sideways on purpose (a chip row) is in view by
 * scrolling, so it counts only when the container itself sticks out. Also every word broken across
 * lines where it would fit whole.
 */
export async function layoutFindings(page: Page): Promise<LayoutFinding[]> {
  await settled(page);
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const found: { element: string; problem: string }[] = [];
    const name = (el: Element): string => {
      const text = (el as HTMLElement).innerText?.trim().replace(/\s+/g, ' ').slice(0, 30) ?? '';
      const cls = typeof el.className === 'string' ? el.className.split(' ').filter(Boolean)[0] : '';
      return `${el.tagName.toLowerCase()}${cls ? '.' + cls : ''} "${text}"`;
    };
    const isHidden = (el: Element): boolean => {
      if (
        el.closest(
          '.ion-page-hidden, [hidden], [aria-hidden="true"], ion-router-outlet > .ion-page.ion-page-invisible',
        )
      )
        return true;
      const style = getComputedStyle(el);
      return style.visibility === 'hidden' || style.display === 'none' || style.opacity === '0';
    };
    const scrollsSideways = (el: Element): boolean => {
      for (let up = el.parentElement; up; up = up.parentElement) {
        const overflowX = getComputedStyle(up).overflowX;
        if ((overflowX === 'auto' || overflowX === 'scroll') && up.scrollWidth > up.clientWidth) return true;
      }
      return false;
    };
    if (document.documentElement.scrollWidth > width + 1)
      found.push({
        element: 'html',
        problem: `the page scrolls sideways (${document.documentElement.scrollWidth} px)`,
      });
    for (const el of Array.from(document.querySelectorAll('body *'))) {
      if (isHidden(el)) continue;
      const rect = el.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) continue;
      if ((rect.left < -1 || rect.right > width + 1) && !scrollsSideways(el))
        found.push({
          element: name(el),
          problem: `reaches ${Math.round(rect.left)}..${Math.round(rect.right)} of ${width}`,
        });
      // Text cut inside its own box: only leaves that hold text, not the scrollers and fields.
      const style = getComputedStyle(el);
      const holdsText = Array.from(el.childNodes).some((n) => n.nodeType === 3 && n.textContent?.trim());
      if (!holdsText || el.matches('input, textarea, select, option')) continue;
      const clipsX =
        style.overflowX === 'hidden' || style.overflowX === 'clip' || style.textOverflow === 'ellipsis';
      if (clipsX && el.scrollWidth > el.clientWidth + 1)
        found.push({ element: name(el), problem: `text cut (${el.scrollWidth} px in ${el.clientWidth})` });
    }
    // Words broken inside: a word (up to a space, or after a hyphen or a slash, where lines may
    // break) drawn on more than one line although the card or column it sits in could hold it whole.
    // A word wider than that (a long address) has to break and is not a finding.
    const column = (el: Element): number => {
      const box = el.closest('.vek-surface, ion-toolbar, ion-content, .ion-page') ?? document.documentElement;
      const style = getComputedStyle(box);
      return box.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
    };
    // Text kept for screen readers only (clipped to nothing) is not laid out to be read.
    const clippedAway = new Map<Element, boolean>();
    const isClippedAway = (el: Element | null): boolean => {
      if (!el) return false;
      const known = clippedAway.get(el);
      if (known !== undefined) return known;
      const style = getComputedStyle(el);
      const clipped =
        (style.clipPath !== 'none' && style.clipPath.startsWith('inset(50%')) ||
        style.clip.startsWith('rect(0') ||
        isClippedAway(el.parentElement);
      clippedAway.set(el, clipped);
      return clipped;
    };
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (
        !parent ||
        parent.closest('input, textarea, select, script, style, noscript') ||
        isHidden(parent) ||
        isClippedAway(parent)
      )
        continue;
      const text = (node as Text).data;
      if (!text.trim()) continue;
      // A text drawn on one line breaks no word: only the others are measured word by word.
      range.selectNodeContents(node);
      const nodeTops = Array.from(range.getClientRects())
        .filter((r) => r.width > 0)
        .map((r) => r.top);
      if (nodeTops.length === 0 || Math.max(...nodeTops) - Math.min(...nodeTops) <= 2) continue;
      // No-break spaces (an amount, a time) join their neighbours into one word.
      for (const word of text.matchAll(/[^ \t\n\r\f\u200b]+/g)) {
        let start = word.index;
        for (const part of word[0].split(/(?<=[-\u2010\u2013\u2014/])/)) {
          const end = start + part.length;
          range.setStart(node, start);
          range.setEnd(node, end);
          start = end;
          if (part.length < 2) continue;
          const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0);
          const lineTops = rects.map((r) => r.top).sort((a, b) => a - b);
          const lines = lineTops.filter((top, i) => i === 0 || top - lineTops[i - 1]! > 2).length;
          if (lines < 2) continue;
          const width = rects.reduce((sum, r) => sum + r.width, 0);
          if (width <= column(parent))
            found.push({
              element: name(parent),
              problem: `"${part}" broken over ${lines} lines (${Math.round(width)} px in a ${Math.round(column(parent))} px column)`,
            });
        }
      }
    }
    return found;
  });
}

/** Fails with every element that sticks out of the viewport, has its text cut or a word broken. */
export async function expectReflowed(page: Page, what: string): Promise<void> {
  expect(await layoutFindings(page), `${what}: elements past the viewport or cut`).toEqual([]);
}

/** Each tab of the bar: its box, and whether its label and icon are drawn whole. */
export async function tabBarFit(
  page: Page,
): Promise<
  { tab: string; left: number; right: number; width: number; height: number; isLabelWhole: boolean }[]
> {
  await expect(page.locator('ion-tab-bar.vek-tab-bar ion-tab-button').first()).toBeVisible();
  await settled(page);
  return page.locator('ion-tab-bar.vek-tab-bar ion-tab-button').evaluateAll((buttons) =>
    buttons.map((b) => {
      const rect = b.getBoundingClientRect();
      const label = b.querySelector('ion-label')!;
      // The outlined icon, or the filled one on the selected tab: whichever is drawn.
      const iconWidth = Math.max(
        0,
        ...Array.from(b.querySelectorAll('.vek-tab-icon, .vek-tab-icon-selected')).map(
          (i) => i.getBoundingClientRect().width,
        ),
      );
      const labelRect = label.getBoundingClientRect();
      return {
        tab: b.getAttribute('tab') ?? '',
        left: rect.left,
        right: rect.right,
        width: rect.width,
        height: rect.height,
        isLabelWhole:
          label.scrollWidth <= label.clientWidth + 0.5 &&
          labelRect.left >= rect.left - 0.5 &&
          labelRect.right <= rect.right + 0.5 &&
          iconWidth > 0,
      };
    }),
  );
}
