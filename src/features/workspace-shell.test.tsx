/*
 * Renders the shell in a memory router with three made-up tabs and checks the tab bar it draws at
 * first: the order of the buttons and the icons inside them.
 */
import { IonApp, IonContent, IonPage } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { render, screen, waitFor } from '@testing-library/react';
import { Route, Routes } from 'react-router-dom';
import { describe, expect, it } from 'vitest';
import { ROUTER_FUTURE } from '../app/router-future';
import { WorkspaceShell, type WorkspaceTab } from './workspace-shell';

function page(name: string) {
  return (
    <IonPage data-screen={name}>
      <IonContent>
        <p>{name} screen</p>
      </IonContent>
    </IonPage>
  );
}

/**
 * The two icons differ only in their path data, "M1 1h9" here and "M2 2h9" below, which lets the
 * test tell which was drawn.
 */
const OUTLINED =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'><path d='M1 1h9'/></svg>";
const FILLED =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'><path d='M2 2h9'/></svg>";

function showShell() {
  const tab = (name: string, path: string): WorkspaceTab => ({
    tab: name.toLowerCase(),
    path,
    label: name,
    icon: OUTLINED,
    selectedIcon: FILLED,
    screen: page(name),
  });
  render(
    <IonApp>
      <IonReactMemoryRouter initialEntries={['/w']} future={ROUTER_FUTURE}>
        <Routes>
          <Route
            path="/w/*"
            element={
              <WorkspaceShell
                home={tab('Home', '/w')}
                tabs={[tab('Stock', '/w/stock'), tab('Orders', '/w/orders')]}
              />
            }
          />
        </Routes>
      </IonReactMemoryRouter>
    </IonApp>,
  );
}

describe('WorkspaceShell', () => {
  it('draws the page it opens on with its tabs, home first, each with both its icons inline', async () => {
    showShell();
    expect(await screen.findByText('Home screen')).toBeTruthy();
    // A function, so each retry of `waitFor` queries the page afresh.
    const buttons = () => Array.from(document.querySelectorAll('ion-tab-button'));
    // The shell renders home last and then moves it to the front, so this order holds only after
    // that move.
    await waitFor(() => expect(buttons().map((b) => b.textContent)).toEqual(['Home', 'Stock', 'Orders']));
    for (const button of buttons()) {
      const paths = Array.from(button.querySelectorAll('svg path'), (p) => p.getAttribute('d'));
      // Outlined first, then filled.
      expect(paths).toEqual(['M1 1h9', 'M2 2h9']);
      expect(button.querySelector('ion-icon')).toBeNull();
    }
  });
});
