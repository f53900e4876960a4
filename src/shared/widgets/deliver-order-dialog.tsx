import { useCallback, useRef, useState, type ReactNode } from 'react';
import { AppDialog, AppTextField } from './app-ui';
import type { DeliverOrderResult } from '../../data/models/order';
import { deliverOrderResult, deliverOrderText } from './order-rules';
import './order-widgets.css';

/** Opens the deliver dialog for an order number; resolves with the courier details, or none when dismissed. */
export type ShowDeliverOrderDialog = (orderNumber?: string) => Promise<DeliverOrderResult | undefined>;

interface Pending {
  orderNumber?: string;
  resolve: (result: DeliverOrderResult | undefined) => void;
}

function DeliverOrderDialog({
  orderNumber,
  onClose,
}: {
  orderNumber?: string;
  onClose: (result: DeliverOrderResult | undefined) => void;
}) {
  const [courier, setCourier] = useState('');
  const [tracking, setTracking] = useState('');
  const done = () => onClose(deliverOrderResult(courier, tracking));
  return (
    <AppDialog
      title="Mark delivered"
      onDismiss={() => onClose(undefined)}
      actions={
        <>
          <button type="button" className="vek-text-button muted" onClick={() => onClose(undefined)}>
            Cancel
          </button>
          <button type="button" className="vek-text-button" onClick={done}>
            Mark delivered
          </button>
        </>
      }
    >
      <p className="vek-dialog-text">{deliverOrderText(orderNumber)}</p>
      <div className="vek-deliver-fields" data-form>
        <AppTextField
          label="Courier / carrier"
          hint="e.g. Pronto, Domex"
          value={courier}
          onChange={setCourier}
          autoCapitalize="words"
          enterKeyHint="next"
        />
        <AppTextField
          label="Tracking number"
          hint="Optional"
          value={tracking}
          onChange={setTracking}
          autoCapitalize="characters"
          enterKeyHint="done"
          onSubmit={done}
        />
      </div>
    </AppDialog>
  );
}

/**
 * The deliver dialog of a screen: `const { showDeliverOrderDialog, deliverOrderDialog } =
 * useDeliverOrderDialog();` renders `deliverOrderDialog` somewhere in the screen, then
 * `await showDeliverOrderDialog(order.orderNumber)`. "Mark delivered" resolves with both fields
 * trimmed (empty fields included); "Cancel" or a tap outside resolves with none.
 */
export function useDeliverOrderDialog(): {
  showDeliverOrderDialog: ShowDeliverOrderDialog;
  deliverOrderDialog: ReactNode;
} {
  const [pending, setPending] = useState<Pending | null>(null);
  const current = useRef<Pending | null>(null);
  const showDeliverOrderDialog = useCallback<ShowDeliverOrderDialog>(
    (orderNumber) =>
      new Promise((resolve) => {
        // A dialog still open is answered as dismissed before the new one replaces it.
        current.current?.resolve(undefined);
        const next = { orderNumber, resolve };
        current.current = next;
        setPending(next);
      }),
    [],
  );
  const close = (result: DeliverOrderResult | undefined) => {
    current.current?.resolve(result);
    current.current = null;
    setPending(null);
  };
  const deliverOrderDialog = pending ? (
    <DeliverOrderDialog orderNumber={pending.orderNumber} onClose={close} />
  ) : null;
  return { showDeliverOrderDialog, deliverOrderDialog };
}
