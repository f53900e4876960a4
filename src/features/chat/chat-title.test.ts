/*
 * Checks that the opening title names the other side, falls back to "Kitchen" or "Supplier" when
 * that name is blank, and is "Chat" without a role.
 */
import { describe, expect, it } from 'vitest';
import { chatOpeningTitle } from './chat-title';

describe('chatOpeningTitle', () => {
  it.each([
    [null, 'Bistro', 'Greens', 'Chat'],
    ['supplier', 'Bistro', 'Greens', 'Bistro'],
    ['supplier', '', 'Greens', 'Kitchen'],
    ['kitchen', 'Bistro', 'Greens', 'Greens'],
    ['kitchen', 'Bistro', '  ', 'Supplier'],
  ] as const)('for %s with kitchen %j and supplier %j reads %j', (role, kitchenName, supplierName, title) => {
    expect(chatOpeningTitle(role, { kitchenName, supplierName })).toBe(title);
  });
});
