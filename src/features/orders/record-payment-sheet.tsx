/*
 * Shows a bottom sheet form that records a payment against one order. The typed amount stays text
 * in state and is checked against the available balance on every render. Submitting uses that
 * render's check: a failed check stops there, a passed one is written through the payment
 * repository. Success closes the sheet and shows a message, while a failed write keeps it open
 * with the error above the button.
 */
import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import { paymentRepositoryProvider } from '../../app/providers/payment-providers';
import { signedInUserProvider } from '../../app/providers/session-providers';
import { useServiceGetter } from '../../app/use-service';
import type { AppCurrency } from '../../core/currency';
import { friendlyError } from '../../core/errors';
import type { VekOrder } from '../../data/models/order';
import { PaymentMethod } from '../../data/models/payment';
import { AppButton, AppTextField, useAppSnackBar } from '../../shared/widgets/app-ui';
import { BottomSheet } from '../../shared/widgets/bottom-sheet';
import { amountInput, amountPrefill, checkPaymentAmount } from './order-detail-rules';
import { MAX_LONG_TEXT } from '../../data/text-limits';
import '../kitchen/orders/orders.css';

export interface RecordPaymentSheetProps {
  /**
   * The parent owns this flag; the sheet can only ask to be closed through `onClose`.
   */
  isOpen: boolean;
  order: VekOrder;
  /** What the payment may still cover. */
  available: number;
  /**
   * Formats the balance line only; the amount field holds plain text without it.
   */
  currency: AppCurrency;
  onClose: () => void;
}

/** "Record payment": amount (prefilled with the available balance), method and note. */
export function RecordPaymentSheet({ isOpen, order, available, currency, onClose }: RecordPaymentSheetProps) {
  const payments = useServiceGetter(paymentRepositoryProvider);
  const uid = useAtomValue(signedInUserProvider)?.id ?? '';
  const showAppSnackBar = useAppSnackBar();
  // This initial value counts for the first render only; later openings are filled by the effect
  // below.
  const [amount, setAmount] = useState(amountPrefill(available));
  const [method, setMethod] = useState<PaymentMethod>('cash');
  const [note, setNote] = useState('');
  // The amount's check shows once a submit was tried and follows the amount from then on; a refusal
  // of the write holds until the amount changes.
  const [isChecked, setIsChecked] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const [isSubmitting, setIsSubmitting] = useState(false);
  // Holds either an error or a parsed amount. Because it is worked out anew instead of stored, a
  // balance that drops from 50 to 30 while the sheet is open is what the typed amount is checked
  // against next.
  const checked = checkPaymentAmount(amount, available);
  // A refused write is shown ahead of the amount's own check.
  const error = failure ?? (isChecked && 'error' in checked ? checked.error : null);
  // Typing and the full balance button both come through here, so either one clears a refusal.
  // `isChecked` stays set, which lets the check's message follow the new text.
  const changeAmount = (text: string) => {
    setAmount(text);
    setFailure(null);
  };

  // Each opening starts from the balance available then.
  useEffect(() => {
    // The effect also runs on closing; returning here leaves the form as it was until the next
    // opening.
    if (!isOpen) return;
    setAmount(amountPrefill(available));
    setMethod('cash');
    setNote('');
    setIsChecked(false);
    setFailure(null);
    // A successful submit leaves this flag set, so without this line the next opening would start
    // with a busy button.
    setIsSubmitting(false);
    // Only a new opening resets the form, not a live change of the balance while it is open.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isOpen]);

  const submit = async () => {
    // Set before the check can return, otherwise a first attempt with a bad amount would stop
    // without showing why.
    setIsChecked(true);
    if ('error' in checked) return;
    setFailure(null);
    setIsSubmitting(true);
    try {
      // Sends the parsed amount from the check, not the text in the field.
      await payments().recordPayment(order, checked.amount, method, note.trim(), uid);
      onClose();
      showAppSnackBar('Payment recorded — waiting for supplier confirmation', false, { carry: true });
    } catch (e) {
      // The entered amount, method and note stay in place, and clearing the busy flag lets the
      // user try again.
      setFailure(friendlyError(e));
      setIsSubmitting(false);
    }
  };

  return (
    <BottomSheet isOpen={isOpen} label="Record payment" onClose={onClose}>
      <div className="vek-sheet-body" data-form>
        <h2 className="vek-sheet-heading">Record payment</h2>
        <div className="vek-detail-muted">Available balance: {currency.format(available)}</div>
        <AppTextField
          label="Amount"
          hint="0.00"
          value={amount}
          inputMode="decimal"
          enterKeyHint="next"
          onChange={(text) => changeAmount(amountInput(text))}
        />
        <button
          type="button"
          className="vek-text-button vek-pay-full"
          onClick={() => changeAmount(amountPrefill(available))}
        >
          Pay full balance
        </button>
        <label className="vek-composer-field">
          <span className="vek-field-label">Method</span>
          <span className="vek-select">
            <select
              aria-label="Method"
              value={method}
              disabled={isSubmitting}
              onChange={(e) => setMethod(PaymentMethod.fromString(e.target.value))}
            >
              {PaymentMethod.values.map((m) => (
                <option key={m} value={m}>
                  {PaymentMethod.label(m)}
                </option>
              ))}
            </select>
          </span>
        </label>
        <label className="vek-composer-field">
          <span className="vek-field-label">Note (optional)</span>
          <textarea
            className="vek-notes"
            rows={2}
            value={note}
            maxLength={MAX_LONG_TEXT}
            aria-label="Note (optional)"
            onChange={(e) => setNote(e.target.value)}
          />
        </label>
        {error && (
          <div className="vek-field-error" role="alert">
            {error}
          </div>
        )}
        <AppButton label="Submit payment" busy={isSubmitting} onClick={() => void submit()} />
      </div>
    </BottomSheet>
  );
}
