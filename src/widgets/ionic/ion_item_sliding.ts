// Built like Ionic React's own wrappers (see ion_textarea.ts for why these live here). Ionic
// React wraps the option for its router links, which this app does not use; clicks reach the
// element through React as before.
import type { IonItemOptionsCustomEvent, IonItemSlidingCustomEvent } from '@ionic/core';
import type { Components } from '@ionic/core/components';
import {
  defineCustomElement as defineItemOption,
  IonItemOption as IonItemOptionElement,
} from '@ionic/core/components/ion-item-option.js';
import {
  defineCustomElement as defineItemOptions,
  IonItemOptions as IonItemOptionsElement,
} from '@ionic/core/components/ion-item-options.js';
import {
  defineCustomElement as defineItemSliding,
  IonItemSliding as IonItemSlidingElement,
} from '@ionic/core/components/ion-item-sliding.js';
import { createComponent, type EventName } from '@stencil/react-output-target/runtime';
import React from 'react';

type IonItemSlidingEvents = { onIonDrag: EventName<IonItemSlidingCustomEvent<unknown>> };
type IonItemOptionsEvents = { onIonSwipe: EventName<IonItemOptionsCustomEvent<unknown>> };

export const IonItemSliding = createComponent<
  IonItemSlidingElement,
  IonItemSlidingEvents,
  Components.IonItemSliding
>({
  tagName: 'ion-item-sliding',
  elementClass: IonItemSlidingElement,
  react: React,
  events: { onIonDrag: 'ionDrag' as IonItemSlidingEvents['onIonDrag'] },
  defineCustomElement: defineItemSliding,
});

export const IonItemOptions = createComponent<
  IonItemOptionsElement,
  IonItemOptionsEvents,
  Components.IonItemOptions
>({
  tagName: 'ion-item-options',
  elementClass: IonItemOptionsElement,
  react: React,
  events: { onIonSwipe: 'ionSwipe' as IonItemOptionsEvents['onIonSwipe'] },
  defineCustomElement: defineItemOptions,
});

const IonItemOptionBase = createComponent<
  IonItemOptionElement,
  Record<never, never>,
  Components.IonItemOption
>({
  tagName: 'ion-item-option',
  elementClass: IonItemOptionElement,
  react: React,
  events: {},
  defineCustomElement: defineItemOption,
});

// Ionic React's option takes CSS custom properties (its colour is set through --background) in
// `style`; React writes such names with setProperty, so the wider type is safe.
type CustomPropertyStyle = React.CSSProperties & { [name: `--${string}`]: string };

export const IonItemOption = IonItemOptionBase as React.FunctionComponent<
  Omit<React.ComponentProps<typeof IonItemOptionBase>, 'style'> & { style?: CustomPropertyStyle }
>;
