import { defineCustomElement } from '@ionic/core/components/ion-modal.js';
import { IonModal } from '@ionic/react';

// The start-up chunk carries @ionic/react's modal wrapper without its element (build/ionic_trim.ts): the
// element is defined here, by the lazily loaded screens that show a modal.
defineCustomElement();

export { IonModal };
