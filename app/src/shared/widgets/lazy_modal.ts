// IonModal for the lazily loaded dialogs. build/ionic_trim.ts keeps @ionic/react from defining the
// ion-modal element when the start-up chunk runs, so that the element's code travels with the dialogs:
// it is defined here, before any of them is drawn.
import { defineCustomElement } from '@ionic/core/components/ion-modal.js';

defineCustomElement();

export { IonModal } from '@ionic/react';
