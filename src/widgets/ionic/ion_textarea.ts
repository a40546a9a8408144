// Ionic React defines all of its wrappers in one module, which sits in the code the app starts
// with; a component wrapped from there is defined up front even when only a lazily loaded
// screen uses it. This wrapper is built the way Ionic React builds its own (same runtime, same
// events), so it behaves the same, but the element's code arrives with the screen that uses it.
import type {
  IonTextareaCustomEvent,
  TextareaChangeEventDetail,
  TextareaInputEventDetail,
} from '@ionic/core';
import type { Components } from '@ionic/core/components';
import {
  defineCustomElement,
  IonTextarea as IonTextareaElement,
} from '@ionic/core/components/ion-textarea.js';
import { createComponent, type EventName } from '@stencil/react-output-target/runtime';
import React from 'react';

type IonTextareaEvents = {
  onIonChange: EventName<IonTextareaCustomEvent<TextareaChangeEventDetail>>;
  onIonInput: EventName<IonTextareaCustomEvent<TextareaInputEventDetail>>;
  onIonBlur: EventName<IonTextareaCustomEvent<FocusEvent>>;
  onIonFocus: EventName<IonTextareaCustomEvent<FocusEvent>>;
};

const IonTextareaElementWrapper = createComponent<
  IonTextareaElement,
  IonTextareaEvents,
  Components.IonTextarea
>({
  tagName: 'ion-textarea',
  elementClass: IonTextareaElement,
  react: React,
  events: {
    onIonChange: 'ionChange' as IonTextareaEvents['onIonChange'],
    onIonInput: 'ionInput' as IonTextareaEvents['onIonInput'],
    onIonBlur: 'ionBlur' as IonTextareaEvents['onIonBlur'],
    onIonFocus: 'ionFocus' as IonTextareaEvents['onIonFocus'],
  },
  defineCustomElement,
});

type IonTextareaProps = React.ComponentPropsWithRef<typeof IonTextareaElementWrapper>;

/**
 * The multi-line field: it grows with its text (from its `rows`) up to the height the theme
 * gives it, then scrolls. A field that should keep its height passes `autoGrow={false}`.
 */
export function IonTextarea(props: IonTextareaProps) {
  return React.createElement(IonTextareaElementWrapper, { autoGrow: true, ...props });
}
