/*
 * Feeds layoutFindings two small handwritten pages and compares the problems it reports. The first
 * page holds two faults and the test looks for a message about each; the second holds only
 * harmless look-alikes, so its list must be empty.
 */
import { expect, test } from '@playwright/test';
import { layoutFindings } from './layout';

// The layout check on small pages of its own: what it must find, and what it must let pass.
test.describe('the layout check', () => {
  test.use({ viewport: { width: 320, height: 568 } });

  // The box, the two gaps and the unshrinkable label are taken off first: the name gets 288 - 44 -
  // 24 = 220 px less the label's width.
  const row = (nameStyle: string, name: string) => `
    <div style="display:flex;width:288px;gap:12px;font:20px sans-serif">
      <span style="flex:none;width:44px;height:44px;background:#ccc"></span>
      <div style="${nameStyle}">${name}</div>
      <span style="flex:none">Awaiting supplier</span>
    </div>`;

  test('finds a word broken in a squeezed row and a word cut short', async ({ page }) => {
    await page.setContent(
      row('flex:1;min-width:0;overflow-wrap:anywhere', 'Harbor Wholesale') +
        '<div style="width:60px;overflow:hidden;text-overflow:ellipsis;white-space:nowrap">Notifications</div>',
    );
    const problems = (await layoutFindings(page)).map((f) => f.problem);
    // No card or page class encloses the row, so the word is measured against the whole 320 px
    // document, where it would fit.
    expect(problems).toContainEqual(expect.stringMatching(/^"Wholesale" broken over \d lines/));
    expect(problems).toContainEqual(expect.stringMatching(/^text cut/));
  });

  test('lets pass words wrapped whole, breaks at hyphens, an address longer than its line and text for screen readers only', async ({
    page,
  }) => {
    // The code is split after its hyphens into "VEK-", "261231-" and "Z2ML", each judged alone;
    // the address is wider than the 320 px column, so it has to break.
    await page.setContent(
      row('flex:1;min-width:0', 'Harbor Fresh Wholesale') +
        '<div style="width:90px;font:20px sans-serif">VEK-261231-Z2ML</div>' +
        '<div style="width:120px;overflow-wrap:break-word;font:20px sans-serif">someone.with.a.long.address@example.test</div>' +
        '<div style="position:absolute;width:1px;height:1px;overflow:hidden;clip-path:inset(50%)"><table style="width:1px"><tr><th>Week of</th></tr></table></div>',
    );
    expect(await layoutFindings(page)).toEqual([]);
  });
});
