import { IonContent } from '@ionic/react';
import { TopLevelPage } from '../shared/widgets/pages';

/** The home screen: the latest number of every market. */
export function AngkaKeluar() {
  return (
    <TopLevelPage title="Angka Keluar">
      <IonContent />
    </TopLevelPage>
  );
}
