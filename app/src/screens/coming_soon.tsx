import { IonContent, IonIcon } from '@ionic/react';
import { constructOutline } from 'ionicons/icons';
import { TopLevelPage } from '../shared/widgets/pages';

/** A top-level screen whose feature is not in this build yet: its title, the drawer and a short note. */
export function ComingSoon({ title }: { title: string }) {
  return (
    <TopLevelPage title={title}>
      <IonContent className="ion-padding">
        <div className="coming-soon">
          <IonIcon icon={constructOutline} aria-hidden="true" />
          <p>Fitur ini segera hadir.</p>
        </div>
      </IonContent>
    </TopLevelPage>
  );
}
