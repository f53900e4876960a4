import type { RefresherEventDetail } from '@ionic/react';
import { IonRefresher, IonRefresherContent } from './later-ionic';
import { useAfterFirstView } from './use-after-first-view';

export interface PullToRefreshProps {
  onRefresh: (event: CustomEvent<RefresherEventDetail>) => void;
}

/**
 * Pull-to-refresh for the screen's content (put it first in its `IonContent`). It is added once the
 * app's first view is on screen and the browser is idle: nobody pulls before that, and its elements
 * would only lengthen the way to that view.
 */
export function PullToRefresh({ onRefresh }: PullToRefreshProps) {
  const isAdded = useAfterFirstView();
  return isAdded ? (
    <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
      <IonRefresherContent />
    </IonRefresher>
  ) : null;
}
