import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useEffect } from 'react';
import { AppConfig } from '../../config';

/** The first screen until the start-up screens arrive. */
export function PlaceholderPage() {
  useEffect(() => {
    // Marked once the first frame with this screen has been drawn and its handlers attached.
    const frame = requestAnimationFrame(() => performance.mark('first-screen-interactive'));
    return () => cancelAnimationFrame(frame);
  }, []);

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>穹禾鹭单台</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <div className="placeholder-welcome">
          <h1>欢迎使用穹禾鹭单台</h1>
          <p>{AppConfig.maker.webAddress}</p>
        </div>
      </IonContent>
    </IonPage>
  );
}
