// Test builds only (see main.tsx): handles through which browser tests drive what has no
// screen of its own yet: notices, the shared dialogs and the root navigator.
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonInput,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { useState } from 'react';
import { DialogBasic } from './dialogs/dialog_basic';
import { Nav } from './nav/nav';
import { useRefuseBack, useRoute } from './nav/use_route';
import { Global } from './utils/global';
import { SnackbarHelper } from './utils/snackbar_helper';

type NoticeKind = 'success' | 'error' | 'warning' | 'info';

export type TestHarness = {
  notice(kind: NoticeKind, text: string): void;
  info(title: string, content: string): Promise<void>;
  /**
   * Null is a third outcome beside true and false, so a test that only checks for a falsy value
   * cannot tell it from a no.
   */
  yesNo(title: string, content: string): Promise<boolean | null>;
  decimalEdit(initial: number): Promise<number | null>;
  /** Pushes a probe screen; settles with what it was closed with ("undefined" when removed). */
  push(name: string, options?: { refuseBack?: boolean; animated?: boolean }): Promise<string>;
  replace(name: string, options?: { animated?: boolean }): Promise<string>;
  pushAndRemoveAll(name: string): Promise<string>;
  popToFirst(): void;
  depth(): number;
};

/**
 * The property is optional because it is absent until installTestHarness has run.
 */
declare global {
  interface Window {
    __harness?: TestHarness;
  }
}

/**
 * Makes a route's result comparable as text: null becomes "null", and closing without a value
 * becomes "undefined".
 */
const describeResult = (value: unknown) => (value === undefined ? 'undefined' : String(value));

/**
 * Closes in two ways that a test can tell apart: the header button pops without a value, while the
 * lower button pops the name and the typed text. A probe named "A" with "x" typed gives "A:x", and
 * with an untouched field "A:".
 */
function ProbePage({ name, refuseBack }: { name: string; refuseBack: boolean }) {
  const route = useRoute();
  const [typed, setTyped] = useState('');
  // Called on each render with the flag as its argument, because a React hook must not be called
  // conditionally.
  useRefuseBack(refuseBack);
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="返回" onClick={() => route.pop()}>
              ‹
            </IonButton>
          </IonButtons>
          <IonTitle>{name}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <IonInput
          label="备注"
          fill="outline"
          value={typed}
          onIonInput={(event) => setTyped(String(event.detail.value ?? ''))}
        />
        <IonButton expand="block" onClick={() => route.pop(`${name}:${typed}`)}>
          完成
        </IonButton>
      </IonContent>
    </IonPage>
  );
}

/**
 * Builds the whole object in one assignment, so calling it again replaces the earlier handles.
 */
export function installTestHarness(): void {
  window.__harness = {
    notice: (kind, text) => {
      const show = {
        success: SnackbarHelper.showSuccess,
        error: SnackbarHelper.showError,
        warning: SnackbarHelper.showWarning,
        info: SnackbarHelper.showInfo,
      }[kind];
      // The chosen function is called detached from SnackbarHelper, so these four must not rely on
      // "this".
      show(text);
    },
    info: (title, content) => DialogBasic.info(title, content),
    yesNo: (title, content) => DialogBasic.yesNo(title, content),
    decimalEdit: (initial) => DialogBasic.decimalEdit(initial),
    push: async (name, options = {}) =>
      describeResult(
        await Nav.push(<ProbePage name={name} refuseBack={options.refuseBack ?? false} />, {
          animated: options.animated ?? true,
        }),
      ),
    // The replacing probe takes no refuseBack option and leaves back unrefused.
    replace: async (name, options = {}) =>
      describeResult(
        await Nav.replace(<ProbePage name={name} refuseBack={false} />, {
          animated: options.animated ?? true,
        }),
      ),
    pushAndRemoveAll: async (name) =>
      describeResult(await Nav.pushAndRemoveAll(<ProbePage name={name} refuseBack={false} />)),
    popToFirst: () => Nav.popToFirst(),
    // Gives 0 while no navigator is registered, so a test may ask early without an error.
    depth: () => Global.navigator?.depth ?? 0,
  };
}
