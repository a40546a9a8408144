/*
 * Lists the maker's contact details from the app configuration, one row with an icon for each. The
 * rows are a fixed table that the page maps to detail items.
 */
import './contact_page.css';

import { IonContent, IonHeader, IonIcon, IonPage } from '@ionic/react';
import { business, language, logoWechat, mail } from 'ionicons/icons';

import { AppConfig } from '../../config';
import { BackToolbar } from '../../widgets/back_toolbar';
import { DetailItem } from '../../widgets/detail_item';

/**
 * Built once when the module loads. The label doubles as the React key, so two rows must not share
 * one. A new contact detail needs only another entry here, with its icon.
 */
const rows = [
  { label: '开发商', value: AppConfig.maker.name, icon: business },
  { label: '网站', value: AppConfig.maker.webAddress, icon: language },
  { label: '邮箱', value: AppConfig.maker.email, icon: mail },
  { label: '微信', value: AppConfig.maker.messagingId, icon: logoWechat },
] as const;

/** The maker's contact details. */
export function ContactPage() {
  return (
    <IonPage>
      <IonHeader>
        <BackToolbar title="联系我们" />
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
