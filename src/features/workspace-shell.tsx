import { IonIcon, IonLabel, IonRouterOutlet, IonTabBar, IonTabButton, IonTabs } from '@ionic/react';
import type { ReactNode } from 'react';
import { Route } from 'react-router-dom';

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

/**
 * A workspace: one tab per branch, each with its own navigation stack. `home` is the first tab and
 * sits at the shell's own path; `tabs` follow in tab order.
 */
export function WorkspaceShell({ home, tabs }: { home: WorkspaceTab; tabs: readonly WorkspaceTab[] }) {
  return (
    <IonTabs>
      <IonRouterOutlet>
        <Route index element={home.screen} />
        {tabs.map((t) => (
          <Route key={t.tab} path={t.path.slice(home.path.length + 1)} element={t.screen} />
        ))}
      </IonRouterOutlet>
      <IonTabBar slot="bottom" className="vek-tab-bar">
        {/* The home path is a prefix of every other tab's, so its button comes last for the tab lookup
            and is moved to the front by CSS. */}
        {[...tabs, home].map((t) => (
          <IonTabButton
            key={t.tab}
            tab={t.tab}
            href={t.path}
            className={t === home ? 'vek-first-tab' : undefined}
          >
            <IonIcon icon={t.icon} className="vek-tab-icon" aria-hidden="true" />
            <IonIcon icon={t.selectedIcon} className="vek-tab-icon-selected" aria-hidden="true" />
            <IonLabel>{t.label}</IonLabel>
          </IonTabButton>
        ))}
      </IonTabBar>
    </IonTabs>
  );
}
