import { IonApp, IonContent } from '@ionic/react';
import { render, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { PullToRefresh } from './pull-to-refresh';

describe('PullToRefresh', () => {
  it('is added to its content once the first view is on screen, not with it', async () => {
    render(
      <IonApp>
        <IonContent>
          <PullToRefresh onRefresh={() => undefined} />
          <p>Figures</p>
        </IonContent>
      </IonApp>,
    );
    expect(document.querySelector('ion-refresher')).toBeNull();
    // No page enters here, so the first view counts as shown once its longest wait has passed.
    await waitFor(() => expect(document.querySelector('ion-refresher[slot="fixed"]')).not.toBeNull(), {
      timeout: 8000,
    });
  });
});
