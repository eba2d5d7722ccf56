import { notifications, notificationsOutline } from 'ionicons/icons';
import { IonButton, IonIcon } from '../shared/widgets/lazy_ionic_buttons';
import type { Bell } from './live_home';

/** A market's bell on its home card: follow it to be notified of its new results. */
export default function FollowBell({ market, bell }: { market: string; bell: Bell }) {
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
