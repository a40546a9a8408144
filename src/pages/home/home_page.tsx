import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';

type Props = {
  apiDomain: string;
  tenantName: string;
  customerName: string;
};

/** The home tab: the current merchant under its own app bar. */
export function HomePage({ tenantName, customerName }: Props) {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{tenantName === '' ? '主页' : tenantName}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        {tenantName === '' ? <p>未选择企业</p> : <p>{customerName}</p>}
      </IonContent>
    </>
  );
}
