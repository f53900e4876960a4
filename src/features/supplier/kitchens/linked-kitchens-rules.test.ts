/*
 * Checks which kitchen links the linked kitchens screen lists, by status and order.
 */
import { describe, expect, it } from 'vitest';
import { KitchenSupplierLink } from '../../../data/models/supporting-models';
import { activeKitchenLinks } from './linked-kitchens-rules';

/**
 * Goes through fromMap, so the tests also cover how a raw status, null included, is read.
 */
const link = (id: string, status: string | null, kitchenName = 'Green Fork') =>
  KitchenSupplierLink.fromMap(id, { kitchenId: id, supplierId: 's1', kitchenName, status });

describe('the linked kitchens listed', () => {
  // "ACTIVE" is left out as well: the status is matched with its case.
  it('keeps only active links, in the store order; pending and unknown statuses read as not active', () => {
    const links = [link('k1', 'active'), link('k2', 'pending'), link('k3', 'ACTIVE'), link('k4', 'active')];
    expect(activeKitchenLinks(links).map((l) => l.id)).toEqual(['k1', 'k4']);
  });

  it('lists nothing when every link is pending', () => {
    expect(activeKitchenLinks([link('k1', 'pending'), link('k2', null)])).toEqual([]);
  });
});
