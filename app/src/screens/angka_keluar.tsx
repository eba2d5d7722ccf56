import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';

/** The home screen: the latest number of every market. */
export function AngkaKeluar() {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Angka Keluar</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </IonPage>
  );
}
