import { useIonRouter } from '@ionic/react';
import { useMemo } from 'react';
import { isTabSwitch } from './routes';

export interface AppNavigation {
  /**
   * Replaces the current location; a tab path switches to that tab, and from another tab it does so
   * as the tab bar does, so the tab left keeps its screen as it was.
   */
  go(path: string): void;
  /** Stacks the path's screen on top of the current one. */
  push(path: string): void;
  /** Closes the current screen, or goes to `fallback` when there is none to return to. */
  back(fallback: string): void;
}

/** Path-based navigation for screens, in the two ways the router knows. */
export function useAppNavigation(): AppNavigation {
  const router = useIonRouter();
  return useMemo(
    () => ({
      go: (path) => {
        // From one tab to another, the switch is the tab bar's: a replace would tear down the tab
        // left, and coming back to it would no longer find it as it was.
        if (isTabSwitch(router.routeInfo?.pathname ?? '', path)) router.push(path, 'none', 'push');
        else router.push(path, 'none', 'replace');
      },
      push: (path) => router.push(path, 'forward', 'push'),
      back: (fallback) => {
        if (router.canGoBack()) router.goBack();
        else router.push(fallback, 'back', 'replace');
      },
    }),
    [router],
  );
}
