/*
 * Draws a controlled consent row: the tick follows `agreed`, and a change is only reported through
 * `onAgreedChange`, so the parent must pass the new value back in.
 */
import { IonCheckbox } from '@ionic/react';

import { Nav } from '../../nav/nav';
import { AgreementPage } from '../shares/agreement_page';
import { PrivacyPage } from '../shares/privacy_page';

type Props = {
  agreed: boolean;
  highlight: boolean;
  onAgreedChange(agreed: boolean): void;
};

/** The tick box for the service agreement and the privacy policy, with links to both. */
export function AgreementBox({ agreed, highlight, onAgreedChange }: Props) {
  // Both links are buttons beside the checkbox, not part of its label, so opening a document
  // leaves the tick as it was.
  return (
    <div className={highlight ? 'agreement-box agreement-box-highlight' : 'agreement-box'}>
      <IonCheckbox
        checked={agreed}
        labelPlacement="end"
        onIonChange={(event) => onAgreedChange(event.detail.checked)}
      >
        我已阅读并同意
      </IonCheckbox>
      <button
        type="button"
        className="agreement-link"
        onClick={() => void Nav.push(<AgreementPage />)}
      >
        《服务协议》
      </button>
      <span>及</span>
      <button
        type="button"
        className="agreement-link"
        onClick={() => void Nav.push(<PrivacyPage />)}
      >
        《隐私政策》
      </button>
    </div>
  );
}
