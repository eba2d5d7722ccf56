import { IonButton, IonIcon } from '@ionic/react';
import { notifications, notificationsOutline } from 'ionicons/icons';
import type { Bell } from '../bloc/live_results/use_live_results';
import './live_home.css';

/** The class of a result card whose row a live result just changed: a short highlight. */
export const freshCardClass = 'lottery-card-fresh';

/** A market's bell on its home card: follow it to be notified of its new results. */
export function FollowBell({ market, bell }: { market: string; bell: Bell }) {
  return (
    <IonButton
      fill="clear"
      className={`follow-bell${bell.followed ? ' follow-bell-on' : ''}`}
      aria-label={bell.followed ? `Berhenti mengikuti ${market}` : `Ikuti ${market}`}
      onClick={bell.toggle}
    >
      <IonIcon
        slot="icon-only"
        icon={bell.followed ? notifications : notificationsOutline}
        aria-hidden="true"
      />
    </IonButton>
  );
}
