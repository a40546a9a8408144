import { IonButton, IonButtons, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';

import { useRoute } from '../nav/use_route';

type Props = {
  title: ReactNode;
  /** Buttons at the end of the bar; none when absent. */
  end?: ReactNode;
};

/** The top bar of a pushed screen: back to the screen below, the title, and its own actions. */
export function BackToolbar({ title, end }: Props) {
  const route = useRoute();
  return (
    <IonToolbar>
      <IonButtons slot="start">
        <IonButton aria-label="返回" onClick={() => route.pop()}>
          <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
        </IonButton>
      </IonButtons>
      <IonTitle>{title}</IonTitle>
      {end && <IonButtons slot="end">{end}</IonButtons>}
    </IonToolbar>
  );
}
