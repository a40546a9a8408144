import { IonIcon } from '@ionic/react';
import { informationCircleOutline } from 'ionicons/icons';

/** The tinted note at the top of the password screens. */
export function PasswordTip({ text }: { text: string }) {
  return (
    <div className="password-tip">
      <IonIcon icon={informationCircleOutline} aria-hidden="true" />
      <p>{text}</p>
    </div>
  );
}
