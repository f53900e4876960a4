/*
 * Plans the whole timeline at three times of day and checks its order, since steps dated in
 * minutes before now can fall on the previous day.
 */
import { describe, expect, it } from 'vitest';
import { planDemo } from './demo-plan';

/**
 * Month 11 is December, as months count from 0.
 */
const at = (hours: number, minutes: number) => new Date(2026, 11, 31, hours, minutes);

describe('the demo timeline', () => {
  it.each([
    ['just after midnight', at(0, 5)],
    ['in the morning', at(9, 0)],
    ['late in the evening', at(23, 59)],
  ])('lies wholly in the past, each order step after the one before, when seeded %s', (_, now) => {
    const plan = planDemo(now);
    expect(plan.supplierJoined.getTime()).toBeLessThan(plan.kitchenJoined.getTime());
    expect(plan.kitchenJoined.getTime()).toBeLessThan(plan.steps[0]!.at.getTime());
    const last = new Map<string, number>();
    for (const step of plan.steps) {
      expect(step.at.getTime()).toBeLessThan(now.getTime());
      // Decisions on payments carry no order key, so they are checked against `now` alone.
      if (!('order' in step)) continue;
      const before = last.get(step.order);
      if (step.kind === 'place') expect(before).toBeUndefined();
      else expect(step.at.getTime()).toBeGreaterThan(before!);
      last.set(step.order, step.at.getTime());
    }
  });
});
