import { useAtomValue } from 'jotai';
import { useCallback } from 'react';
import { paymentRepositoryProvider } from '../../app/providers/payment-providers';
import { firestoreSessionProvider } from '../../app/providers/session-providers';
import { useServiceGetter } from '../../app/use-service';
import type { Payment } from '../../data/models/payment';
import { useAction } from '../../shared/widgets/use-action';

export interface PaymentDecisions {
  /** Confirms or rejects the payment and says "Payment confirmed" / "Payment rejected". */
  decide(payment: Payment, confirm: boolean): Promise<void>;
  isBusy: boolean;
}

/**
 * The supplier's decision on a recorded payment, wherever its card shows; a decided payment leaves
 * the pending lists at once, and its outcome is still told on the screen.
 */
export function usePaymentDecisions(): PaymentDecisions {
  const payments = useServiceGetter(paymentRepositoryProvider);
  const uid = useAtomValue(firestoreSessionProvider) ?? '';
  const { run, isBusy } = useAction();
  const decide = useCallback(
    async (payment: Payment, confirm: boolean) => {
      await run(
        () => (confirm ? payments().confirmPayment(uid, payment) : payments().rejectPayment(uid, payment)),
        { done: confirm ? 'Payment confirmed' : 'Payment rejected' },
      );
    },
    [run, payments, uid],
  );
  return { decide, isBusy };
}
