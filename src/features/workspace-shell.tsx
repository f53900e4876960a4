import { defineCustomElement as defineTabBar } from '@ionic/core/components/ion-tab-bar.js';
import { defineCustomElement as defineTabButton } from '@ionic/core/components/ion-tab-button.js';
import { IonLabel, IonRouterOutlet, IonTabBar, IonTabButton, IonTabs } from '@ionic/react';
import { useEffect, useLayoutEffect, useRef, type ReactNode, type RefObject } from 'react';
import { Route, useLocation } from 'react-router-dom';
import { PlainIcon } from '../shared/widgets/plain-icon';
import './workspace-shell.css';

// Defined here, not with the first load (see tools/build/later-overlays.ts).
defineTabBar();
defineTabButton();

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

/** The longest a tab tap is held for a slide that never reports its end. */
const TAB_HOLD_MAX_MS = 1000;

/**
 * Holds a tab tap made while a screen slides in or out of the shell's outlet, and replays it once the
 * outlet is still. The outlet plays its slides one after another, but shows a tab at once: a tab shown
 * while a push is still sliding, with its Back queued behind it, is covered again by the page that
 * Back slides in, under a tab bar that names the new tab.
 */
function useTabTapsHeldWhileSliding(nav: RefObject<HTMLElement | null>) {
  useEffect(() => {
    const bar = nav.current;
    const tabs = bar?.closest('ion-tabs');
    // The outlet's slide events do not bubble: they are heard on the shell's own outlet.
    const outlet = tabs?.querySelector('ion-router-outlet');
    if (!bar || !outlet) return;
    let sliding = 0;
    let held: HTMLElement | undefined;
    let giveUp: ReturnType<typeof setTimeout> | undefined;
    let replay: ReturnType<typeof setTimeout> | undefined;
    const release = () => {
      clearTimeout(giveUp);
      const button = held;
      held = undefined;
      sliding = 0;
      button?.click();
    };
    const onWillChange = () => {
      sliding++;
      clearTimeout(replay);
    };
    const onDidChange = () => {
      sliding = Math.max(0, sliding - 1);
      // A slide queued behind this one starts within the same task; replay after it has had its turn.
      if (sliding === 0 && held) replay = setTimeout(() => sliding === 0 && release(), 0);
    };
    const onClick = (e: MouseEvent) => {
      const button = e.target instanceof Element ? e.target.closest<HTMLElement>('ion-tab-button') : null;
      if (!button || sliding === 0) return;
      e.preventDefault();
      e.stopPropagation();
      held = button;
      clearTimeout(giveUp);
      giveUp = setTimeout(release, TAB_HOLD_MAX_MS);
    };
    outlet.addEventListener('ionNavWillChange', onWillChange);
    outlet.addEventListener('ionNavDidChange', onDidChange);
    bar.addEventListener('click', onClick, true);
    return () => {
      clearTimeout(giveUp);
      clearTimeout(replay);
      outlet.removeEventListener('ionNavWillChange', onWillChange);
      outlet.removeEventListener('ionNavDidChange', onDidChange);
      bar.removeEventListener('click', onClick, true);
    };
  }, [nav]);
}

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
  const nav = useRef<HTMLElement>(null);
  useTabTapsHeldWhileSliding(nav);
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
      <nav ref={nav} slot="bottom" className="vek-tab-nav" aria-label="Workspace" hidden={!isTabScreen}>
        <IonTabBar className="vek-tab-bar">
          {[...tabs, home].map((t) => (
            <IonTabButton
              key={t.tab}
              tab={t.tab}
              href={t.path}
              className={t === home ? 'vek-first-tab' : undefined}
            >
              <PlainIcon icon={t.icon} className="vek-tab-icon" />
              <PlainIcon icon={t.selectedIcon} className="vek-tab-icon-selected" />
              <IonLabel ref={t === home ? homeLabel : undefined}>{t.label}</IonLabel>
            </IonTabButton>
          ))}
        </IonTabBar>
      </nav>
    </IonTabs>
  );
}
