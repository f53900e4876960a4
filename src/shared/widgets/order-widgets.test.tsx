/*
 * Renders the two order cards and the deliver dialog and works them as a user would, finding
 * elements by role, label and text. The card tests build orders from one factory and check which
 * chip, figures and buttons a status brings, and that a button inside the card does not also open
 * it. The dialog tests go through a small probe component that passes the promised answer to a
 * spy.
 */
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OrderLineItem, VekOrder, type OrderStatus } from '../../data/models/order';
import type { DeliverOrderResult } from '../../data/models/order';
import { useDeliverOrderDialog } from './deliver-order-dialog';
import { OrderCard, SupplierOrderCard } from './order-card';

// Unmounts what each test rendered, so that text queries in the next test cannot match leftovers.
afterEach(cleanup);

const money = (n: number) => `$ ${n.toFixed(2)}`;
/**
 * The single line gives a total of 4 × 25 = 100; with paidTotal 40 the balance is 60. The id
 * starts with eight letters that the card shows in upper case as part of its number.
 */
const order = (status: OrderStatus, paidTotal = 0) =>
  new VekOrder({
    id: 'abcdefgh123',
    status,
    supplierName: 'Fresh Co',
    kitchenName: 'Harbour Grill',
    paidTotal,
    items: [new OrderLineItem({ name: 'Tomatoes', qty: 4, unitPrice: 25 })],
  });

describe('OrderCard', () => {
  it('offers a rejected order for resending without opening it', async () => {
    const user = userEvent.setup();
    const onOpen = vi.fn();
    const onResend = vi.fn();
    render(
      <OrderCard
        order={order('rejected')}
        showTimeline
        formatMoney={money}
        onOpen={onOpen}
        onResend={onResend}
      />,
    );
    await user.click(screen.getByRole('button', { name: 'Resend to another supplier' }));
    expect(onResend).toHaveBeenCalledOnce();
    // Holds because the resend button sits beside the tappable area, not inside it; nested, its
    // click would bubble up and open the order too.
    expect(onOpen).not.toHaveBeenCalled();
    // The tappable area is a button named by its own content, so the pattern matches the
    // supplier's name followed by the number drawn below it.
    await user.click(screen.getByRole('button', { name: /Fresh Co.*ABCDEFGH/ }));
    expect(onOpen).toHaveBeenCalledOnce();
  });

  it('shows no resend button and no timeline unless asked', () => {
    render(
      <OrderCard
        order={order('sent')}
        showTimeline={false}
        formatMoney={money}
        onOpen={vi.fn()}
        onResend={vi.fn()}
      />,
    );
    expect(screen.queryByRole('button', { name: 'Resend to another supplier' })).toBeNull();
    expect(screen.queryByTestId('order-timeline')).toBeNull();
    // The kitchen's chip for a sent order; the supplier's card replaces the same status with
    // "New".
    expect(screen.getByText('Awaiting supplier')).toBeTruthy();
    expect(screen.getByText('$ 100.00')).toBeTruthy();
  });
});

describe('SupplierOrderCard', () => {
  const show = (o: VekOrder) =>
    render(
      <SupplierOrderCard
        order={o}
        formatMoney={money}
        onOpen={vi.fn()}
        onAccept={vi.fn()}
        onReject={vi.fn()}
        onMarkDelivered={vi.fn()}
      />,
    );

  it.each<[OrderStatus, string, string[]]>([
    ['sent', 'New', ['Reject', 'Accept']],
    ['accepted', 'Accepted', ['Mark delivered']],
    ['delivered', 'Delivered', []],
    ['cancelled', 'Cancelled', []],
  ])('a %s order shows the chip "%s" and the buttons %j', (status, chip, buttons) => {
    show(order(status));
    expect(screen.getByText(chip)).toBeTruthy();
    // Goes through all three labels, not just the expected ones, so a button shown in the wrong
    // status fails as well.
    for (const label of ['Reject', 'Accept', 'Mark delivered']) {
      expect(screen.queryByRole('button', { name: label }) !== null).toBe(buttons.includes(label));
    }
  });

  it('shows what is due once accepted, and nothing due before', () => {
    show(order('accepted', 40));
    expect(screen.getByText('Due')).toBeTruthy();
    expect(screen.getByText('$ 60.00')).toBeTruthy();
    // The first card must be gone before the second is drawn, or its "Due" would still be found
    // below.
    cleanup();
    show(order('sent'));
    expect(screen.queryByText('Due')).toBeNull();
  });
});

/**
 * A hook needs a component to run in. The probe also has to render the element the hook returns,
 * since that is where the dialog appears, and it hands the promise's result to onResult.
 */
function DeliverProbe({ onResult }: { onResult: (r: DeliverOrderResult | undefined) => void }) {
  const { showDeliverOrderDialog, deliverOrderDialog } = useDeliverOrderDialog();
  return (
    <>
      <button type="button" onClick={() => void showDeliverOrderDialog('VEK-1').then(onResult)}>
        open
      </button>
      {deliverOrderDialog}
    </>
  );
}

describe('the deliver dialog', () => {
  it('answers with both fields trimmed, empty ones included', async () => {
    const user = userEvent.setup();
    const onResult = vi.fn();
    render(<DeliverProbe onResult={onResult} />);
    await user.click(screen.getByText('open'));
    expect(screen.getByText('Confirm delivery for VEK-1. Courier details are optional.')).toBeTruthy();
    await user.type(screen.getByLabelText('Courier / carrier'), '  Pronto ');
    await user.click(screen.getByRole('button', { name: 'Mark delivered' }));
    // The answer arrives through a promise, so the spy may be called only after the click has
    // settled. The untouched tracking number is reported as an empty string.
    await vi.waitFor(() =>
      expect(onResult).toHaveBeenCalledWith({ courierName: 'Pronto', trackingNumber: '' }),
    );
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('answers with nothing when cancelled', async () => {
    const user = userEvent.setup();
    const onResult = vi.fn();
    render(<DeliverProbe onResult={onResult} />);
    await user.click(screen.getByText('open'));
    // Text is typed first to show that cancelling discards it: the answer is undefined, not a
    // result with partly filled fields.
    await user.type(screen.getByLabelText('Tracking number'), 'TR1');
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    await vi.waitFor(() => expect(onResult).toHaveBeenCalledWith(undefined));
  });
});
