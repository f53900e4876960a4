/** The three onboarding pages, in order; each title breaks where the newline sits. */
export const onboardingPages = [
  {
    picture: '/assets/onboarding/stock.png',
    title: 'Know your kitchen,\nalways',
    text: 'Track every ingredient with live stock levels and counts.',
  },
  {
    picture: '/assets/onboarding/orders.png',
    title: 'Order supplies\nin seconds',
    text: 'Send orders straight to your suppliers and track delivery.',
  },
  {
    picture: '/assets/onboarding/insights.png',
    title: 'Serve more,\nwaste less',
    text: 'Low-stock alerts and usage reports keep you ahead.',
  },
] as const;

/** Ease-out cubic: fast at first, slowing towards the end. */
export const easeOutCubic = (t: number): number => 1 - (1 - t) ** 3;

/** The page a horizontal scroll position shows. */
export function pageAt(scrollLeft: number, pageWidth: number, pageCount: number): number {
  if (pageWidth <= 0) return 0;
  return Math.min(pageCount - 1, Math.max(0, Math.round(scrollLeft / pageWidth)));
}
