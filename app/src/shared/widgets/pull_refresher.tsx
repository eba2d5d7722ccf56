import type { RefresherEventDetail } from '@ionic/core/components';
import { IonRefresher, IonRefresherContent } from './lazy_ionic';

/** Pull to refresh over a page's content (`slot="fixed"`), with Ionic's own spinner. */
export default function PullRefresher({
  onRefresh,
}: {
  onRefresh: (event: CustomEvent<RefresherEventDetail>) => void;
}) {
  return (
    <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
      <IonRefresherContent />
    </IonRefresher>
  );
}
