/** The live value of the router's settings. */
import { atom } from 'jotai';
import { paths } from '../routes';

/** The router's settings; built once and kept for the app's lifetime. */
export interface AppRouterConfig {
  initialLocation: string;
}

/** The one router of the app. It listens to the sign-in state and profile instead of depending on them. */
export const routerProvider = atom<AppRouterConfig>({ initialLocation: paths.splash });
