/**
 * A blank Ionic tabs app: three tabs of a title and a line of text, built by the benchmarks from the
 * same Ionic, React and Vite as the app, as the baseline of start-up and page-load figures.
 */
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import {
  IonApp,
  IonContent,
  IonHeader,
  IonIcon,
  IonLabel,
  IonPage,
  IonRouterOutlet,
  IonTabBar,
  IonTabButton,
  IonTabs,
  IonTitle,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { ellipse, square, triangle } from 'ionicons/icons';
import { createRoot } from 'react-dom/client';
import { Navigate, Route } from 'react-router-dom';

// Fixes the Material Design look on every platform, so the baseline does not vary with the device.
// It has to run before the render below, because Ionic components take their mode from this
// configuration.
setupIonicReact({ mode: 'md' });

/**
 * The blank-tab test id is what the cold-start benchmark waits for, ignoring headings inside
 * hidden or invisible pages. IonPage is the element the router outlet shows, hides and animates,
 * so each routed view needs one.
 */
function Tab({ name }: { name: string }) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{name}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <h1 data-testid="blank-tab">{name}</h1>
        <p>This page is left blank on purpose.</p>
      </IonContent>
    </IonPage>
  );
}

/**
 * Each entry yields both a route and a tab button. Keep tab1, since the redirect from "/" and the
 * benchmark's start address name it directly.
 */
const TABS = [
  { tab: 'tab1', label: 'Tab 1', icon: triangle },
  { tab: 'tab2', label: 'Tab 2', icon: ellipse },
  { tab: 'tab3', label: 'Tab 3', icon: square },
];

/**
 * `replace` in the redirect keeps "/" out of the history, so going back does not land on it and
 * bounce forward again.
 */
function BlankApp() {
  return (
    <IonApp>
      <IonReactRouter future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
        <IonTabs>
          <IonRouterOutlet>
            {TABS.map(({ tab, label }) => (
              <Route key={tab} path={`/${tab}`} element={<Tab name={label} />} />
            ))}
            <Route path="/" element={<Navigate to="/tab1" replace />} />
          </IonRouterOutlet>
          <IonTabBar slot="bottom">
            {TABS.map(({ tab, label, icon }) => (
              <IonTabButton key={tab} tab={tab} href={`/${tab}`}>
                <IonIcon aria-hidden="true" icon={icon} />
                <IonLabel>{label}</IonLabel>
              </IonTabButton>
            ))}
          </IonTabBar>
        </IonTabs>
      </IonReactRouter>
    </IonApp>
  );
}

createRoot(document.getElementById('root')!).render(<BlankApp />);
