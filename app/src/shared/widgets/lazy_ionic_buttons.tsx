// Ionic's button and icon for the lazily loaded parts, in a module of their own so that the home cards'
// bells load only these (see lazy_ionic.tsx for why they are built here).
import type { Components } from '@ionic/core/components';
import {
  IonButton as ButtonElement,
  defineCustomElement as defineButton,
} from '@ionic/core/components/ion-button.js';
import type { Components as IconComponents } from 'ionicons';
import { IonIcon as IconElement, defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

type NoEvents = Record<never, never>;

export const IonButton = createComponent<ButtonElement, NoEvents, Components.IonButton>({
  tagName: 'ion-button',
  elementClass: ButtonElement,
  react: React,
  events: {},
  defineCustomElement: defineButton,
});

export const IonIcon = createComponent<IconElement, NoEvents, IconComponents.IonIcon>({
  tagName: 'ion-icon',
  elementClass: IconElement,
  react: React,
  events: {},
  defineCustomElement: defineIcon,
});
