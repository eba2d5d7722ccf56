import {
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
