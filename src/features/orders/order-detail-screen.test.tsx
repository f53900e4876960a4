import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { pdfRendererProvider } from '../../app/providers/platform-providers';
import { PAGE_ENTERED_EVENT, afterPaintWhenIdle } from '../../core/idle';
import { until } from '../../core/waits.test-kit';
import type { PdfRenderer } from '../../data/services/pdf-renderer';
import { showScreen } from '../screen.test-kit';
import { OrderDetailScreen } from './order-detail-screen';

const order = {
  kitchenId: 'k1',
  supplierId: 's1',
  kitchenName: 'Green Fork',
  supplierName: 'Greens',
  status: 'accepted',
  items: [{ catalogItemId: 'c1', name: 'Basil', qty: 2, unit: 'kg', unitPrice: 5 }],
  paidTotal: 0,
  createdAt: new Date(2025, 0, 1),
};

/** Waits for the turns the page's background work waits for: a painted frame, then idle. */
const aPaintedIdleTurn = () => new Promise<void>((done) => afterPaintWhenIdle(done));

describe('the PDF builder’s warm-up on the order’s screen', () => {
  it('starts once the order is drawn with its payments, not before', async () => {
    const shown = await showScreen({
      entries: ['/kitchen/orders/o1'],
      screen: <OrderDetailScreen orderId="o1" side="kitchen" />,
      accounts: [{ email: 'ana@bistro.test', password: 'secret1' }],
    });
    // What the page showed at each warm-up.
    const warmUps: { lines: boolean; payments: boolean }[] = [];
    const renderer: PdfRenderer = () => Promise.reject(new Error('No PDF is built here.'));
    renderer.prepare = () => {
      warmUps.push({
        lines: screen.queryByText('Basil') !== null,
        payments: screen.queryByText('No payments yet') !== null,
      });
      return Promise.resolve();
    };
    shown.store.set(pdfRendererProvider, renderer);
    const { uid } = await shown.identity.signIn('ana@bistro.test', 'secret1');
    await shown.reader.set(`users/${uid}`, { name: 'Ana', role: 'kitchen', orgId: 'k1', orgName: 'Bistro' });
    // Not written yet: the page says so, and has no purchase order to build.
    await screen.findByText('Order not found');
    // The app's first view is on screen and the page has had its idle turn: a warm-up not waiting for
    // the order would have started by now.
    document.dispatchEvent(new Event(PAGE_ENTERED_EVENT));
    await aPaintedIdleTurn();
    expect(warmUps).toEqual([]);

    await shown.reader.set('orders/o1', order);
    await screen.findByText('Basil');
    await until(() => warmUps.length > 0, 'the warm-up');
    expect(warmUps).toEqual([{ lines: true, payments: true }]);
  });
});
