import { IonContent } from '@ionic/react';

/** The Me tab (我的); the shell draws its app bar. */
export function InfoPage() {
  return <IonContent className="ion-padding" aria-label="我的信息" />;
}
