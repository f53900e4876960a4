import { IonIcon } from '@ionic/react';
import { useAtomValue } from 'jotai';
import { restaurantOutline } from 'ionicons/icons';
import { useState, type KeyboardEvent, type RefObject } from 'react';
import { useAppNavigation } from '../../../app/navigation';
import { paymentRepositoryProvider } from '../../../app/providers/payment-providers';
import { firestoreSessionProvider } from '../../../app/providers/session-providers';
import { paths } from '../../../app/routes';
import { useServiceGetter } from '../../../app/use-service';
import { friendlyError } from '../../../core/errors';
import { palette, withOpacity } from '../../../core/theme/palette';
import type { Payment } from '../../../data/models/payment';
import { useAppSnackBar } from '../../../shared/widgets/app-ui';
import { kitchenNameOf } from '../../../shared/widgets/order-rules';
import { useDangerConfirm } from '../../../shared/widgets/reject-order-dialog';
import { useIsShown } from '../../../shared/widgets/use-is-shown';
import { paymentLine } from '../../payments/payment-cards';
import { rejectPaymentText } from '../../payments/payment-figures';
import '../../../shared/widgets/order-widgets.css';
import '../../payments/payments.css';

export interface PendingPaymentCardProps {
  payment: Payment;
  money: (amount: number) => string;
  /** A decided payment leaves the list at once; its result is still told while the screen shows. */
  isScreenShown: RefObject<boolean>;
}

/** A payment waiting for the supplier: who paid, how, when, how much, its note, Confirm and Reject. */
export function PendingPaymentCard({ payment, money, isScreenShown }: PendingPaymentCardProps) {
  const payments = useServiceGetter(paymentRepositoryProvider);
  const uid = useAtomValue(firestoreSessionProvider);
  const showAppSnackBar = useAppSnackBar();
  const confirmDanger = useDangerConfirm();
  const nav = useAppNavigation();
  const [isBusy, setIsBusy] = useState(false);
  const isShown = useIsShown();
  const name = kitchenNameOf(payment);
  const open = () => nav.push(paths.orderDetail('supplier', payment.orderId));
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      open();
    }
  };

  const run = async (action: () => Promise<void>, done: string) => {
    setIsBusy(true);
    try {
      await action();
      if (isScreenShown.current) showAppSnackBar(done);
    } catch (error) {
      if (isScreenShown.current) showAppSnackBar(friendlyError(error), true);
    } finally {
      if (isShown.current) setIsBusy(false);
    }
  };
  const confirm = () => run(() => payments().confirmPayment(uid ?? '', payment), 'Payment confirmed');
  const reject = async () => {
    const isRejecting = await confirmDanger({
      header: 'Reject payment?',
      message: rejectPaymentText(money(payment.amount), payment.kitchenName),
      keep: 'Cancel',
      confirm: 'Reject',
    });
    if (!isRejecting || !isShown.current) return;
    await run(() => payments().rejectPayment(uid ?? '', payment), 'Payment rejected');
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
