import type { RefresherEventDetail } from '@ionic/react';
import { useEffect, useState } from 'react';
import { afterFirstView } from '../../core/idle';
import { IonRefresher, IonRefresherContent } from './later-ionic';

export interface PullToRefreshProps {
  onRefresh: (event: CustomEvent<RefresherEventDetail>) => void;
}

/**
 * Pull-to-refresh for the screen's content (put it first in its `IonContent`). It is added once the
 * app's first view is on screen and the browser is idle: nobody pulls before that, and its elements
 * would only lengthen the way to that view.
 */
export function PullToRefresh({ onRefresh }: PullToRefreshProps) {
  const [isAdded, setIsAdded] = useState(false);
  useEffect(() => afterFirstView(() => setIsAdded(true)), []);
  return isAdded ? (
    <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
      <IonRefresherContent />
    </IonRefresher>
  ) : null;
}
