import type { ReactNode } from 'react';
import { IonBackButton } from './lazy_ionic';
import { TitleBarPage } from './pages';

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
  const start = <IonBackButton defaultHref={backHref} aria-label="Kembali" text="" />;
  return (
    <TitleBarPage title={title} drawer={false} start={start} actions={actions}>
      {children}
    </TitleBarPage>
  );
}
