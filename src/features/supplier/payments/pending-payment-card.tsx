/*
 * Draws one payment as a card in two separate parts: a main area that opens the payment's order by
 * click or key, and a row of two buttons beneath it that decide the payment. Both decisions go
 * through the same `decide` function, with true for confirm and false for reject, and its `isBusy`
 * flag disables both buttons. Confirm decides at once, while reject first waits for the answer of
 * a dialog. The card holds no state of its own and takes its amount format from the caller.
 */
import { IonIcon } from '@ionic/react';
import { restaurantOutline } from 'ionicons/icons';
import type { KeyboardEvent } from 'react';
import { useAppNavigation } from '../../../app/navigation';
import { paths } from '../../../app/routes';
import { palette, withOpacity } from '../../../core/theme/palette';
import type { Payment } from '../../../data/models/payment';
import { kitchenNameOf } from '../../../shared/widgets/order-rules';
import { useDangerConfirm } from '../../../shared/widgets/danger-confirm';
import { paymentLine } from '../../payments/payment-cards';
import { usePaymentDecisions } from '../../payments/payment-decisions';
import { rejectPaymentText } from '../../payments/payment-figures';
import '../../../shared/widgets/order-widgets.css';
import '../../payments/payments.css';

export interface PendingPaymentCardProps {
  payment: Payment;
  /** Which order the payment was for ("VEK-250314-K7QM · Mar 14, 2025"). */
  orderText: string;
  /**
   * Formats an amount for display. The card uses it for the amount shown and again in the
   * rejection text, so the two read alike.
   */
  money: (amount: number) => string;
}

/** A payment waiting for the supplier: who paid, for which order, how, when, how much, its note, Confirm and Reject. */
export function PendingPaymentCard({ payment, orderText, money }: PendingPaymentCardProps) {
  const { decide, isBusy } = usePaymentDecisions();
  const confirmDanger = useDangerConfirm();
  const nav = useAppNavigation();
  const name = kitchenNameOf(payment);
  const open = () => nav.push(paths.orderDetail('supplier', payment.orderId));
  // The main area is a div with a button role, which the browser doesn't activate by key, so Enter
  // and Space are handled here. Without preventDefault, Space would also scroll the page. The
  // action buttons sit outside this div, so keys pressed on them never reach this handler.
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      open();
    }
  };

  const confirm = () => decide(payment, true);
  // Nothing is decided until the dialog has been answered, and a falsy answer leaves the payment
  // as it was.
  const reject = async () => {
    const isRejecting = await confirmDanger({
      header: 'Reject payment?',
      message: rejectPaymentText(money(payment.amount), payment.kitchenName),
      keep: 'Cancel',
      confirm: 'Reject',
    });
    if (isRejecting) await decide(payment, false);
  };

  return (
    <div className="vek-surface vek-order-card" data-testid="pending-payment" data-payment-id={payment.id}>
      <div className="vek-order-card-main" role="button" tabIndex={0} onClick={open} onKeyDown={onKeyDown}>
        <div className="vek-order-card-head">
          <span
            className="vek-order-card-tile"
            style={{ color: palette.secondary, background: withOpacity(palette.secondary, 0.14) }}
          >
            <IonIcon icon={restaurantOutline} aria-hidden="true" />
          </span>
          <div className="vek-order-card-text">
            <div className="vek-order-card-title">{name}</div>
            <div className="vek-order-card-time vek-desk-card-order">{orderText}</div>
            <div className="vek-order-card-time">{paymentLine(payment)}</div>
          </div>
        </div>
        <div className="vek-desk-pending-amount">{money(payment.amount)}</div>
        {payment.note !== '' && <div className="vek-desk-pending-note">{payment.note}</div>}
      </div>
      <div className="vek-order-card-actions">
        <button
          type="button"
          className="vek-order-card-button danger-outlined"
          disabled={isBusy}
          onClick={() => void reject()}
        >
          Reject
        </button>
        <button
          type="button"
          className="vek-order-card-button"
          disabled={isBusy}
          onClick={() => void confirm()}
        >
          Confirm
        </button>
      </div>
    </div>
  );
}
