import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useRef } from 'react';
import { useAppNavigation } from '../../app/navigation';
import { chatRepositoryProvider } from '../../app/providers/chat-providers';
import { currentUserProvider } from '../../app/providers/session-providers';
import { paths } from '../../app/routes';
import { useServiceGetter } from '../../app/use-service';
import { friendlyError } from '../../core/errors';
import { useAppSnackBar } from '../../shared/widgets/app-ui';
import { chatOpeningTitle } from './chat-title';

export interface KitchenSupplierPair {
  kitchenId: string;
  kitchenName: string;
  supplierId: string;
  supplierName: string;
}

/**
 * `openKitchenSupplierChat` of the calling screen: gets or creates the pair's conversation and opens
 * its thread, titled by the partner's name. A failure shows in an error snack bar; once the calling
 * screen is gone nothing opens.
 */
export function useOpenKitchenSupplierChat(): (pair: KitchenSupplierPair) => Promise<void> {
  const chats = useServiceGetter(chatRepositoryProvider);
  const profile = useAtomValue(currentUserProvider);
  const nav = useAppNavigation();
  const showAppSnackBar = useAppSnackBar();
  const isMounted = useRef(true);
  useEffect(() => {
    isMounted.current = true;
    return () => {
      isMounted.current = false;
    };
  }, []);
  const role = profile.state === 'data' && profile.data ? profile.data.role : null;

  return useCallback(
    async (pair: KitchenSupplierPair) => {
      try {
        const thread = await chats().getOrCreateChat(pair);
        if (!isMounted.current) return;
        nav.push(paths.chatThread(thread.id, chatOpeningTitle(role, pair)));
      } catch (error) {
        if (isMounted.current) showAppSnackBar(friendlyError(error), true);
      }
    },
    [chats, nav, role, showAppSnackBar],
  );
}
