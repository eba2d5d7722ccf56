// The press ripple of the title bar's buttons, built from @ionic/core so that its element's code loads
// with this module after the first frame (see lazy_ionic.tsx for why it is not taken from @ionic/react).
import type { Components } from '@ionic/core/components';
import {
  IonRippleEffect as RippleElement,
  defineCustomElement,
} from '@ionic/core/components/ion-ripple-effect.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

const IonRippleEffect = createComponent<RippleElement, Record<never, never>, Components.IonRippleEffect>({
  tagName: 'ion-ripple-effect',
  elementClass: RippleElement,
  react: React,
  events: {},
  defineCustomElement,
});

export default function TitleBarRipple() {
  return <IonRippleEffect type="unbounded" />;
}
