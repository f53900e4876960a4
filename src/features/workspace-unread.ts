import { atom } from 'jotai';
import { atomFamily } from 'jotai-family';
import { firestoreSessionProvider, unreadCountProvider } from '../app/providers';

// The shells' unread counts: the latest count of the signed-in uid, 0 while there is no user or
// no value yet.
const unreadOf = atomFamily((uid: string) =>
  atom((get) => {
    const live = get(unreadCountProvider(uid));
    return live.state === 'data' ? live.data : 0;
  }),
);

const noUser = atom(0);

/** The kitchen shell's unread notification count. */
export const _unreadProvider = atom((get) => {
  const uid = get(firestoreSessionProvider);
  return uid ? get(unreadOf(uid)) : get(noUser);
});

/** The supplier shell's unread notification count: the same count as the kitchen shell's. */
export const _supplierUnreadProvider = _unreadProvider;
