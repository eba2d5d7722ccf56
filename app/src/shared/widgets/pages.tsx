import {
  IonBackButton,
  IonButtons,
  IonHeader,
  IonMenuButton,
  IonPage,
  IonTitle,
  IonToolbar,
  useIonViewWillEnter,
} from '@ionic/react';
import { menuController } from '@ionic/core/components';
import type { ReactNode } from 'react';
import { drawerMenuId } from '../helpers/drawer';

interface TopLevelPageProps {
  title: string;
  /** Buttons at the end of the title bar. */
  actions?: ReactNode;
  /** A picture before the title (decorative), drawn in a circle. */
  titleIcon?: string;
  children: ReactNode;
}

/** A screen the drawer leads to: title bar with the drawer button; the drawer is available. */
export function TopLevelPage({ title, actions, titleIcon, children }: TopLevelPageProps) {
  useIonViewWillEnter(() => {
    void menuController.enable(true, drawerMenuId);
  });
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonMenuButton menu={drawerMenuId} aria-label="Buka menu" autoHide={false} />
            {titleIcon === undefined ? null : <img className="title-icon" src={titleIcon} alt="" />}
          </IonButtons>
          <IonTitle>{title}</IonTitle>
          {actions === undefined ? null : <IonButtons slot="end">{actions}</IonButtons>}
        </IonToolbar>
      </IonHeader>
      {children}
    </IonPage>
  );
}

interface DetailPageProps {
  title: string;
  /** Where the back button leads when there is no page below (a detail opened directly). */
  backHref?: string;
  children: ReactNode;
}

/** A screen opened on top of a list: title bar with the back button, no drawer. */
export function DetailPage({ title, backHref = '/', children }: DetailPageProps) {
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
        </IonToolbar>
      </IonHeader>
      {children}
    </IonPage>
  );
}
