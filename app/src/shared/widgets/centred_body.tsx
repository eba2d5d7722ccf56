import { IonSpinner } from '@ionic/react';
import { ErrorSymbol } from './error_symbol';

/** A screen's whole body while its data loads: the spinner, centred. */
export function LoadingBody() {
  return (
    <div className="centred-body">
      <IonSpinner name="circular" aria-label="Memuat" />
    </div>
  );
}

/** A screen's whole body when its data could not be had: the error symbol, centred. */
export function ErrorBody({ label }: { label?: string }) {
  return (
    <div className="centred-body">
      <ErrorSymbol label={label} />
    </div>
  );
}
