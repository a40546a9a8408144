import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowBack, business, language, logoWechat, mail } from 'ionicons/icons';
import { AppConfig } from '../../config';
import { useRoute } from '../../nav/use_route';
import { DetailItem } from '../../widgets/detail_item';
import './contact_page.css';

const rows = [
  { label: '开发商', value: AppConfig.maker.name, icon: business },
  { label: '网站', value: AppConfig.maker.webAddress, icon: language },
  { label: '邮箱', value: AppConfig.maker.email, icon: mail },
  { label: '微信', value: AppConfig.maker.messagingId, icon: logoWechat },
] as const;

/** The maker's contact details. */
export function ContactPage() {
  const route = useRoute();
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="返回" onClick={() => route.pop()}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle>联系我们</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="qvr-contact">
        <section className="qvr-contact-panel" aria-label="联系方式">
          {rows.map((row) => (
            <DetailItem
              key={row.label}
              label={row.label}
              value={row.value}
              icon={<IonIcon icon={row.icon} color="primary" aria-hidden="true" />}
            />
          ))}
        </section>
      </IonContent>
    </IonPage>
  );
}
