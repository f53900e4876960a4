/*
 * Pins the label and colour of the order status chips, then checks how a chip's colours are
 * derived from one base colour. The expected hex values are written out, so a palette change that
 * alters a status shows up here.
 */
import { describe, expect, it } from 'vitest';
import type { OrderStatus } from '../../data/models/order';
import { tintLabelColor } from '../../core/theme/contrast';
import { withOpacity } from '../../core/theme/palette';
import { CHIP_TINT, chipColors, orderStatusChip } from './status-look';

describe('orderStatusChip', () => {
  it.each<[OrderStatus, string, string]>([
    ['draft', 'Draft', '#9E9E9E'],
    ['sent', 'Awaiting supplier', '#E8A838'],
    ['accepted', 'Accepted', '#2D8A6E'],
    ['rejected', 'Rejected', '#C44536'],
    ['delivered', 'Delivered', '#1B5E4A'],
    ['confirmed', 'Confirmed', '#3BB273'],
    ['cancelled', 'Cancelled', '#607D8B'],
  ])('shows %s as "%s" in %s', (status, label, color) => {
    expect(orderStatusChip(status)).toEqual({ label, color });
  });
});

describe('chipColors', () => {
  it.each(['#E8A838', '#1B5E4A'])(
    'gives %s its readable label colour on its tint, the same object each time',
    (color) => {
      const colors = chipColors(color);
      expect(colors).toEqual({
        color: tintLabelColor(color, CHIP_TINT),
        background: withOpacity(color, CHIP_TINT),
      });
      // `toBe` compares identity: equal colours in a new object would fail, since the cache must
      // return the first one.
      expect(chipColors(color)).toBe(colors);
    },
  );
});
