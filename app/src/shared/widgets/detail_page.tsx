import { IonButtons, IonHeader, IonPage, IonTitle, IonToolbar, useIonViewWillEnter } from '@ionic/react';
import { menuController } from '@ionic/core/components';
import type { ReactNode } from 'react';
import { drawerMenuId } from '../helpers/drawer';
import { IonBackButton } from './lazy_ionic';

interface DetailPageProps {
  title: string;
  /** Where the back button leads when there is no page below (a detail opened directly). */
  backHref?: string;
  /** Buttons at the end of the title bar. */
  actions?: ReactNode;
  children: ReactNode;
}

/** A screen opened on top of a list: title bar with the back button, no drawer. */
export function DetailPage({ title, backHref = '/', actions, children }: DetailPageProps) {
  useIonViewWillEnter(() => {
    void menuController.enable(false, drawerMenuId);
  });
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref={backHref} aria-label="Kembali" text="" />
          </IonButtons>
          <IonTitle>{title}</IonTitle>
          {actions === undefined ? null : <IonButtons slot="end">{actions}</IonButtons>}
        </IonToolbar>
      </IonHeader>
      {children}
    </IonPage>
  );
}
