/*
 * Checks the status timeline as one table with a row for each of the seven statuses the timeline
 * switches on. A row gives the second step's label, the four step states and the three bar states
 * expected for that status.
 */
import { describe, expect, it } from 'vitest';
import type { OrderStatus } from '../../data/models/order';
import { orderTimeline } from './order-timeline';

describe('orderTimeline', () => {
  it.each<[OrderStatus, string, string[], string[]]>([
    [
      'draft',
      'Accepted',
      ['current', 'upcoming', 'upcoming', 'upcoming'],
      ['upcoming', 'upcoming', 'upcoming'],
    ],
    [
      'sent',
      'Accepted',
      ['current', 'upcoming', 'upcoming', 'upcoming'],
      ['upcoming', 'upcoming', 'upcoming'],
    ],
    [
      'accepted',
      'Accepted',
      ['done', 'current', 'upcoming', 'upcoming'],
      ['reached', 'upcoming', 'upcoming'],
    ],
    ['rejected', 'Rejected', ['done', 'failed', 'upcoming', 'upcoming'], ['failed', 'upcoming', 'upcoming']],
    [
      'cancelled',
      'Cancelled',
      ['done', 'failed', 'upcoming', 'upcoming'],
      ['failed', 'upcoming', 'upcoming'],
    ],
    ['delivered', 'Accepted', ['done', 'done', 'current', 'upcoming'], ['reached', 'reached', 'upcoming']],
    ['confirmed', 'Accepted', ['done', 'done', 'done', 'done'], ['reached', 'reached', 'reached']],
  ])('a %s order: second step %s, steps %j, bars %j', (status, second, steps, bars) => {
    // The lists differ in length because bar 1 leads into the second step. A delivered order has
    // index 2, so bars 1 and 2 are reached and bar 3 is upcoming.
    const timeline = orderTimeline(status);
    // Only the second label varies, as a rejected or cancelled order puts its own status there.
    expect(timeline.steps.map((s) => s.label)).toEqual(['Pending', second, 'Delivered', 'Confirmed']);
    expect(timeline.steps.map((s) => s.state)).toEqual(steps);
    expect(timeline.bars).toEqual(bars);
  });
});
