import { IonApp } from '@ionic/react';
import type { ReactNode } from 'react';

import { dismissTopIonicOverlay } from './nav/ionic_overlays';
import { NavRoot } from './nav/nav_root';
import { NavStack } from './nav/nav_stack';
import { Global } from './utils/global';
import { NoticeHost } from './widgets/notice_host';
import { NoticeMessengerModel } from './widgets/notice_messenger';

export type AppHandles = {
  stack: NavStack;
  messenger: NoticeMessengerModel;
};

/**
 * Creates the root navigator and notice messenger before anything renders, so that code in
 * the first screen's effects can already navigate and show notices.
 */
export function createAppHandles(firstScreen: ReactNode, exitApp: () => void): AppHandles {
  const stack = new NavStack(firstScreen, { exitApp, dismissTopOverlay: dismissTopIonicOverlay });
  const messenger = new NoticeMessengerModel();
  Global.navigator = stack;
  return { stack, messenger };
}

/** The root app: the navigator's stack and, above it, the notices. */
export function MyApp({ handles }: { handles: AppHandles }) {
  return (
    <IonApp>
      <NavRoot stack={handles.stack} />
      <NoticeHost messenger={handles.messenger} />
    </IonApp>
  );
}
