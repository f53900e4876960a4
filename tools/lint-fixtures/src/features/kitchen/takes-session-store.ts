// Refused: Screens read live values and call services; only src/app holds the raw store handle.
import { sessionStoreProvider } from '../../app/providers/session-store';

export const rawStore = sessionStoreProvider;
export const loadRawStore = () => import('../../app/providers/session-store');
