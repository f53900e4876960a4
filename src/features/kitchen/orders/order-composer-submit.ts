/**
 * Sending what the composer holds: the service operation of its mode (place, update or resend), then
 * the purchase order through the mail app when asked, then back to the orders with the confirmation.
 */
import { useAppNavigation } from '../../../app/navigation';
import { poMailServiceProvider } from '../../../app/providers/document-providers';
import { orderRepositoryProvider } from '../../../app/providers/order-providers';
import { paths } from '../../../app/routes';
import { usePdfPrefetch, useServiceGetter } from '../../../app/use-service';
import type { AppUser } from '../../../data/models/app-user';
import type { CreateOrderResult, OrderLineItem, VekOrder } from '../../../data/models/order';
import { supplierNameOf } from '../../../shared/widgets/order-rules';
import { useAction } from '../../../shared/widgets/use-action';
import { submitSuccessMessage, type ComposerRoute } from './order-composer-rules';
import type { ComposerSupplier } from './order-composer-state';

/** An order as the composer sends it: checked lines and the kitchen's other choices. */
export interface ComposerDraft {
  lines: readonly OrderLineItem[];
  supplier: ComposerSupplier;
  neededBy?: Date;
  /** As typed; trimmed here. */
  notes: string;
  sendEmail: boolean;
}

export interface ComposerSubmit {
  send(draft: ComposerDraft): Promise<void>;
  isBusy: boolean;
}

export function useComposerSubmit(user: AppUser, route: ComposerRoute, source?: VekOrder): ComposerSubmit {
  const nav = useAppNavigation();
  const orders = useServiceGetter(orderRepositoryProvider);
  const poMail = useServiceGetter(poMailServiceProvider);
  usePdfPrefetch();
  const { run, isBusy } = useAction();

  /** Writes the order by the composer's mode; a new or resent order gives its number and contacts. */
  const write = async (draft: ComposerDraft, notes: string, supplierName: string) => {
    const { lines: items, supplier, neededBy } = draft;
    if (route.mode === 'edit') {
      if (source)
        await orders().updateOrderItems({ actorUid: user.id, items, neededBy, notes, order: source });
      return undefined;
    }
    if (route.mode === 'resend') {
      if (!source) return undefined;
      return orders().resendRejectedOrder({
        actorUid: user.id,
        items,
        neededBy,
        notes,
        order: source,
        supplierId: supplier.id,
        supplierName,
      });
    }
    return orders().createOrder({
      createdBy: user.id,
      kitchenId: user.orgId,
      kitchenName: user.orgName,
      items,
      neededBy,
      notes,
      supplierId: supplier.id,
      supplierName,
    });
  };

  /** Sends the purchase order; the order is placed whatever happens here. */
  const dispatchPo = async (
    draft: ComposerDraft,
    result: CreateOrderResult,
    notes: string,
    supplierName: string,
  ) => {
    try {
      await poMail().openPoMail(
        draft.lines,
        { name: user.orgName, contactName: user.name, phone: user.phone, email: user.email },
        draft.neededBy,
        notes,
        result.orderNumber,
        new Date(),
        {
          name: supplierName,
          contactName: '',
          phone: result.supplierPhone ?? '',
          email: result.supplierEmail ?? '',
        },
      );
    } catch {
      // The order stands; a mail app or share sheet that cannot open changes nothing about it.
    }
  };

  const send = async (draft: ComposerDraft) => {
    const notes = draft.notes.trim();
    const supplierName = supplierNameOf({ supplierName: draft.supplier.name });
    await run(
      async () => {
        const result = await write(draft, notes, supplierName);
        if (result && draft.sendEmail) await dispatchPo(draft, result, notes, supplierName);
      },
      // The confirmation says why the composer closed, so it goes on to the orders.
      { done: submitSuccessMessage(route.mode), then: () => nav.back(paths.kitchenOrders), carry: true },
    );
  };

  return { send, isBusy };
}
