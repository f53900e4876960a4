import { useAtomValue } from 'jotai';
import { useCallback } from 'react';
import { useAppNavigation } from '../../app/navigation';
import { chatRepositoryProvider } from '../../app/providers/chat-providers';
import { signedInUserProvider } from '../../app/providers/session-providers';
import { paths } from '../../app/routes';
import { useServiceGetter } from '../../app/use-service';
import { useAction } from '../../shared/widgets/use-action';
import { chatOpeningTitle } from './chat-title';

export interface KitchenSupplierPair {
  kitchenId: string;
  kitchenName: string;
  supplierId: string;
  supplierName: string;
  /** The order the conversation is opened from, if any. */
  orderId?: string;
}

/**
 * `openKitchenSupplierChat` of the calling screen: gets or creates the pair's conversation and opens
 * its thread, titled by the partner's name. A failure shows in an error snack bar; once the user has
 * left the calling screen nothing opens.
 */
export function useOpenKitchenSupplierChat(): (pair: KitchenSupplierPair) => Promise<void> {
  const chats = useServiceGetter(chatRepositoryProvider);
  const role = useAtomValue(signedInUserProvider)?.role ?? null;
  const nav = useAppNavigation();
  const { run } = useAction();

  return useCallback(
    async (pair: KitchenSupplierPair) => {
      await run(() => chats().getOrCreateChat({ ...pair, role: role ?? undefined }), {
        then: (thread) => nav.push(paths.chatThread(thread.id, chatOpeningTitle(role, pair))),
      });
    },
    [chats, nav, role, run],
  );
}
