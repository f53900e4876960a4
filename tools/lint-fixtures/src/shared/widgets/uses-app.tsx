// Refused: Widgets read only the snack bar, device and connection live values of src/app/providers.
import '../../app/routes';
import '../../app/runtime';
import '../../app/providers/order-providers';
import { sessionStoreProvider } from '../../app/providers/session-store';
export const loadRouter = () => import('../../app/router');

export const rawStore = sessionStoreProvider;
