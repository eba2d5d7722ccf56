// Ionic components that only lazily loaded screens use. @ionic/react is one module in the start-up
// chunk, so a component imported from it lands there even when only a lazy screen uses it; built
// here from @ionic/core, each one travels with the screens that use it.
import type {
  AccordionGroupChangeEventDetail,
  Components,
  InputInputEventDetail,
  IonAccordionGroupCustomEvent,
  IonInputCustomEvent,
  IonSegmentCustomEvent,
  SegmentChangeEventDetail,
} from '@ionic/core/components';
import {
  IonAccordionGroup as AccordionGroupElement,
  defineCustomElement as defineAccordionGroup,
} from '@ionic/core/components/ion-accordion-group.js';
import {
  IonAccordion as AccordionElement,
  defineCustomElement as defineAccordion,
} from '@ionic/core/components/ion-accordion.js';
import {
  IonBackButton as BackButtonElement,
  defineCustomElement as defineBackButton,
} from '@ionic/core/components/ion-back-button.js';
import {
  IonButtons as ButtonsElement,
  defineCustomElement as defineButtons,
} from '@ionic/core/components/ion-buttons.js';
import {
  IonHeader as HeaderElement,
  defineCustomElement as defineHeader,
} from '@ionic/core/components/ion-header.js';
import {
  IonInput as InputElement,
  defineCustomElement as defineInput,
} from '@ionic/core/components/ion-input.js';
import {
  IonItemOption as ItemOptionElement,
  defineCustomElement as defineItemOption,
} from '@ionic/core/components/ion-item-option.js';
import {
  IonItemOptions as ItemOptionsElement,
  defineCustomElement as defineItemOptions,
} from '@ionic/core/components/ion-item-options.js';
import {
  IonSegmentButton as SegmentButtonElement,
  defineCustomElement as defineSegmentButton,
} from '@ionic/core/components/ion-segment-button.js';
import {
  IonSegment as SegmentElement,
  defineCustomElement as defineSegment,
} from '@ionic/core/components/ion-segment.js';
import {
  IonThumbnail as ThumbnailElement,
  defineCustomElement as defineThumbnail,
} from '@ionic/core/components/ion-thumbnail.js';
import {
  IonTitle as TitleElement,
  defineCustomElement as defineTitle,
} from '@ionic/core/components/ion-title.js';
import {
  IonToolbar as ToolbarElement,
  defineCustomElement as defineToolbar,
} from '@ionic/core/components/ion-toolbar.js';
import { NavContext } from '@ionic/react';
import { createComponent, type EventName } from '@stencil/react-output-target/runtime';
import React, { useContext, type ComponentProps, type MouseEvent } from 'react';

export { IonButton, IonIcon } from './lazy_ionic_buttons';
export { IonCard, IonItem, IonLabel, IonList } from './lazy_ionic_items';

/**
 * For wrappers that map no event: the element may still emit some, but they get no typed handler
 * prop here.
 */
type NoEvents = Record<never, never>;

/**
 * `createComponent` runs the `defineCustomElement` it is given, so loading this module registers
 * the tag before React renders it. `elementClass` tells the wrapper which props exist on the
 * element; those are set as properties, so values other than strings arrive unchanged.
 */
export const IonAccordion = createComponent<AccordionElement, NoEvents, Components.IonAccordion>({
  tagName: 'ion-accordion',
  elementClass: AccordionElement,
  react: React,
  events: {},
  defineCustomElement: defineAccordion,
});

/**
 * `EventName` is a string that carries the event's type for the compiler only, which is why the
 * plain names in the `events` objects below need a cast.
 */
type AccordionGroupEvents = {
  onIonChange: EventName<IonAccordionGroupCustomEvent<AccordionGroupChangeEventDetail>>;
};

/**
 * The key in `events` is the React prop and the value the DOM event it listens for. A handler
 * receives the element's own custom event, so the open accordion's value is in
 * `event.detail.value`.
 */
export const IonAccordionGroup = createComponent<
  AccordionGroupElement,
  AccordionGroupEvents,
  Components.IonAccordionGroup
>({
  tagName: 'ion-accordion-group',
  elementClass: AccordionGroupElement,
  react: React,
  events: { onIonChange: 'ionChange' } as AccordionGroupEvents,
  defineCustomElement: defineAccordionGroup,
});

export const IonButtons = createComponent<ButtonsElement, NoEvents, Components.IonButtons>({
  tagName: 'ion-buttons',
  elementClass: ButtonsElement,
  react: React,
  events: {},
  defineCustomElement: defineButtons,
});

export const IonHeader = createComponent<HeaderElement, NoEvents, Components.IonHeader>({
  tagName: 'ion-header',
  elementClass: HeaderElement,
  react: React,
  events: {},
  defineCustomElement: defineHeader,
});

export const IonTitle = createComponent<TitleElement, NoEvents, Components.IonTitle>({
  tagName: 'ion-title',
  elementClass: TitleElement,
  react: React,
  events: {},
  defineCustomElement: defineTitle,
});

export const IonToolbar = createComponent<ToolbarElement, NoEvents, Components.IonToolbar>({
  tagName: 'ion-toolbar',
  elementClass: ToolbarElement,
  react: React,
  events: {},
  defineCustomElement: defineToolbar,
});

export const IonThumbnail = createComponent<ThumbnailElement, NoEvents, Components.IonThumbnail>({
  tagName: 'ion-thumbnail',
  elementClass: ThumbnailElement,
  react: React,
  events: {},
  defineCustomElement: defineThumbnail,
});

/**
 * The element's `ionSwipe` is left unmapped, so a full swipe is not reported through a prop.
 */
export const IonItemOptions = createComponent<ItemOptionsElement, NoEvents, Components.IonItemOptions>({
  tagName: 'ion-item-options',
  elementClass: ItemOptionsElement,
  react: React,
  events: {},
  defineCustomElement: defineItemOptions,
});

export const IonItemOption = createComponent<ItemOptionElement, NoEvents, Components.IonItemOption>({
  tagName: 'ion-item-option',
  elementClass: ItemOptionElement,
  react: React,
  events: {},
  defineCustomElement: defineItemOption,
});

/**
 * `ionInput` fires with each edit, whereas Ionic's `ionChange` waits until the edit is committed,
 * for example on blur. Only the former is mapped, so screens follow the text as it is typed.
 */
type InputEvents = { onIonInput: EventName<IonInputCustomEvent<InputInputEventDetail>> };

export const IonInput = createComponent<InputElement, InputEvents, Components.IonInput>({
  tagName: 'ion-input',
  elementClass: InputElement,
  react: React,
  events: { onIonInput: 'ionInput' } as InputEvents,
  defineCustomElement: defineInput,
});

type SegmentEvents = { onIonChange: EventName<IonSegmentCustomEvent<SegmentChangeEventDetail>> };

export const IonSegment = createComponent<SegmentElement, SegmentEvents, Components.IonSegment>({
  tagName: 'ion-segment',
  elementClass: SegmentElement,
  react: React,
  events: { onIonChange: 'ionChange' } as SegmentEvents,
  defineCustomElement: defineSegment,
});

/**
 * Has no event of its own to map: choosing a button is reported by the surrounding `IonSegment`,
 * whose `ionChange` carries the chosen button's `value`.
 */
export const IonSegmentButton = createComponent<SegmentButtonElement, NoEvents, Components.IonSegmentButton>({
  tagName: 'ion-segment-button',
  elementClass: SegmentButtonElement,
  react: React,
  events: {},
  defineCustomElement: defineSegmentButton,
});

/**
 * The bare element, kept private because navigation through the React router is added by the
 * exported wrapper below.
 */
const BackButtonInner = createComponent<BackButtonElement, NoEvents, Components.IonBackButton>({
  tagName: 'ion-back-button',
  elementClass: BackButtonElement,
  react: React,
  events: {},
  defineCustomElement: defineBackButton,
});

/** The title bar's back button: goes back through the Ionic router, else to `defaultHref`. */
export function IonBackButton(props: ComponentProps<typeof BackButtonInner>) {
  // Without an Ionic router above, the context's default value applies, and its `hasIonicRouter`
  // answers false; the button therefore also renders outside a router.
  const nav = useContext(NavContext);
  const onClick = (event: MouseEvent<BackButtonElement>) => {
    if (nav.hasIonicRouter()) {
      // Keeps the click from also reaching React click handlers of the elements around the button.
      event.stopPropagation();
      // `defaultHref` matters only when the router has no earlier page, as when a detail page was
      // opened directly; `DetailPage` passes '/' unless told otherwise.
      nav.goBack(props.defaultHref);
    } else if (props.defaultHref !== undefined) {
      // Loads the target as a new document, so state held in memory is lost. With neither a router
      // nor a `defaultHref`, this handler does nothing.
      window.location.href = props.defaultHref;
    }
  };
  // `onClick` comes after the spread so that it replaces one passed by the caller; in the other
  // order a caller's handler would switch off the navigation above.
  return <BackButtonInner {...props} onClick={onClick} />;
}
