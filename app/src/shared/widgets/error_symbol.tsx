import { IonIcon } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';

/** The red error symbol of a screen, a picture or the error page, named for screen readers. */
export function ErrorSymbol({ label = 'Terjadi kesalahan' }: { label?: string }) {
  return <IonIcon icon={alertCircleOutline} className="error-symbol" role="img" aria-label={label} />;
}
