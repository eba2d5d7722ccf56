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

interface TitleBarPageProps {
  title: string;
  /** Whether the drawer can be opened on this page. */
  drawer: boolean;
  /** What stands before the title: the drawer or back button. */
  start: ReactNode;
  /** Buttons at the end of the title bar. */
  actions?: ReactNode;
  children: ReactNode;
}

/** A page with its title bar; the drawer is enabled or disabled as the page enters. */
export function TitleBarPage({ title, drawer, start, actions, children }: TitleBarPageProps) {
  useIonViewWillEnter(() => {
    void menuController.enable(drawer, drawerMenuId);
  });
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">{start}</IonButtons>
          <IonTitle>{title}</IonTitle>
          {actions === undefined ? null : <IonButtons slot="end">{actions}</IonButtons>}
        </IonToolbar>
      </IonHeader>
      {children}
    </IonPage>
  );
}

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
  const start = (
    <>
      <IonMenuButton menu={drawerMenuId} aria-label="Buka menu" autoHide={false} />
      {titleIcon === undefined ? null : <img className="title-icon" src={titleIcon} alt="" />}
    </>
  );
  return (
    <TitleBarPage title={title} drawer start={start} actions={actions}>
      {children}
    </TitleBarPage>
  );
}
