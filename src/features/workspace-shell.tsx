import { IonIcon, IonLabel, IonRouterOutlet, IonTabBar, IonTabButton, IonTabs } from '@ionic/react';
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { Route, useLocation } from 'react-router-dom';
import './workspace-shell.css';

/** One branch of a workspace shell: its tab button and the screen at the bottom of its stack. */
export interface WorkspaceTab {
  /** The tab's name for the tab bar. */
  tab: string;
  /** The branch's absolute path; the home tab's is the shell's own path. */
  path: string;
  label: string;
  icon: string;
  /** The filled icon shown while the tab is selected. */
  selectedIcon: string;
  screen: ReactNode;
}

/** A screen pushed above a tab: it hides the tab bar, and Back returns to the tab as it was. */
export interface PushedScreen {
  /** The screen's path below the shell's own, without the leading slash ("payments", "orders/:id"). */
  path: string;
  element: ReactNode;
}

const withoutTrailingSlash = (path: string): string => (path.length > 1 ? path.replace(/\/+$/, '') : path);

/**
 * A workspace: one tab per branch, each with its own navigation stack. `home` is the first tab and
 * sits at the shell's own path; `tabs` follow in tab order.
 */
export function WorkspaceShell({
  home,
  tabs,
  pushed = [],
}: {
  home: WorkspaceTab;
  tabs: readonly WorkspaceTab[];
  pushed?: readonly PushedScreen[];
}) {
  const { pathname } = useLocation();
  // Only a tab's own screen shows the tab bar; the screens pushed above it cover it.
  const isTabScreen = [home, ...tabs].some((t) => t.path === withoutTrailingSlash(pathname));
  const homeLabel = useRef<HTMLIonLabelElement>(null);
  // The tab bar picks the selected tab by the first button whose path prefixes the location, so the
  // home button must come last among its children; in the page it is moved to the front, so focus
  // walks the tabs in the order they are drawn. React keeps updating the node wherever it sits.
  useLayoutEffect(() => {
    const button = homeLabel.current?.closest('ion-tab-button');
    const bar = button?.parentElement;
    if (button && bar && bar.firstElementChild !== button) bar.insertBefore(button, bar.firstElementChild);
  }, []);
  return (
    <IonTabs>
      <IonRouterOutlet>
        <Route index element={home.screen} />
        {tabs.map((t) => (
          <Route key={t.tab} path={t.path.slice(home.path.length + 1)} element={t.screen} />
        ))}
        {/* Pushed screens live in the shell's own outlet: stacked on the tab they were opened from,
            so Back (the browser's or the arrow) returns to it with its state and scroll. */}
        {pushed.map((p) => (
          <Route key={p.path} path={p.path} element={p.element} />
        ))}
      </IonRouterOutlet>
      {/* The tab bar is a tab list; the navigation landmark around it lets screen readers jump to it. */}
      <nav slot="bottom" className="vek-tab-nav" aria-label="Workspace" hidden={!isTabScreen}>
        <IonTabBar className="vek-tab-bar">
          {[...tabs, home].map((t) => (
            <IonTabButton
              key={t.tab}
              tab={t.tab}
              href={t.path}
              className={t === home ? 'vek-first-tab' : undefined}
            >
              <IonIcon icon={t.icon} className="vek-tab-icon" aria-hidden="true" />
              <IonIcon icon={t.selectedIcon} className="vek-tab-icon-selected" aria-hidden="true" />
              <IonLabel ref={t === home ? homeLabel : undefined}>{t.label}</IonLabel>
            </IonTabButton>
          ))}
        </IonTabBar>
      </nav>
    </IonTabs>
  );
}
