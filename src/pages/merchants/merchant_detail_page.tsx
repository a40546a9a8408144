/*
 * Shows one binding passed in whole by the caller and reads only what the logo request needs. The
 * page renders at once with null access, and the header renders again when the read returns.
 * Whether the merchant is closed is derived from the binding on each render, and adds a hint at
 * the top and a status row in the card. The phone number can be copied, with a message for either
 * outcome.
 */
import './merchants.css';

import { IonButton, IonContent, IonHeader, IonIcon, IonPage } from '@ionic/react';
import { copyOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';

import { useShown } from '../../nav/use_route';
import { SystemClipboard } from '../../platform/clipboard';
import { MerchantBinding } from '../../results/merchant_binding';
import { SnackbarHelper } from '../../utils/snackbar_helper';
import { BackToolbar } from '../../widgets/back_toolbar';
import { type LogoAccess, readLogoAccess } from './logo_access';
import { MerchantLogo } from './merchant_logo';

type Props = { binding: MerchantBinding };

/** One bound merchant as the merchant list hands it over; asks the server for nothing. */
export function MerchantDetailPage({ binding }: Props) {
  const shown = useShown();
  const [access, setAccess] = useState<LogoAccess | null>(null);
  const closed = MerchantBinding.isClosed(binding.tenantState);

  useEffect(() => {
    // A failed token renewal arrives here as an empty token, not as a rejection.
    void readLogoAccess().then((logoAccess) => {
      // The read may finish after the user has left; its result is then dropped.
      if (shown()) setAccess(logoAccess);
    });
  }, [shown]);

  const onCopyPhone = async () => {
    // Trimmed as in the header, so the copied text equals the number on screen.
    const phone = binding.tenantPhone.trim();
    if (phone === '') return;
    try {
      // Success is announced only after the copy has resolved; a rejection goes to the failure
      // message.
      await SystemClipboard.copyText(phone);
      SnackbarHelper.showSuccess('电话已复制');
    } catch (error) {
      console.warn('[merchant_detail_page] copy failed', error);
      SnackbarHelper.showError('复制失败');
    }
  };

  return (
    <IonPage>
      <IonHeader>
        <BackToolbar title="企业详情" />
      </IonHeader>
      <IonContent className="merchant-detail">
        {closed && <DisabledHint />}
        <MerchantHeader binding={binding} access={access} onCopyPhone={() => void onCopyPhone()} />
        <h2 className="merchant-section-header">绑定信息</h2>
        <section className="merchant-info-card" aria-label="绑定信息">
          <div className="merchant-info-row">
            <span className="merchant-info-label">我的身份</span>
            <span className="merchant-identity-pill">
              {binding.customerName === '' ? '(未设置)' : binding.customerName}
            </span>
          </div>
          {closed && (
            <>
              <hr className="merchant-info-divider" />
              <div className="merchant-info-row">
                <span className="merchant-info-label">企业状态</span>
                <span>已注销</span>
              </div>
            </>
          )}
        </section>
      </IonContent>
    </IonPage>
  );
}

function DisabledHint() {
  return (
    <p className="merchant-disabled-hint" role="note">
      该企业已注销，无法浏览或下单。请切换其他企业。
    </p>
  );
}

type HeaderProps = {
  binding: MerchantBinding;
  access: LogoAccess | null;
  onCopyPhone: () => void;
};

function MerchantHeader({ binding, access, onCopyPhone }: HeaderProps) {
  // Trimming only decides whether there is an address: "  " gives the placeholder, while a filled
  // one is shown with its spacing untouched.
  const address = binding.tenantAddress.trim() === '' ? '未设置地址' : binding.tenantAddress;
  // An empty result leaves out the whole phone row, copy button included.
  const phone = binding.tenantPhone.trim();
  // With waitForToken the logo box keeps its spinner even after access has arrived, as long as the
  // token in it is empty. A merchant without a logo shows the storefront at once, whatever the
  // token.
  return (
    <section className="merchant-header" aria-label="企业信息">
      <MerchantLogo
        logoUrl={binding.tenantLogoUrl}
        tenantName={binding.tenantName}
        access={access}
        boxSize={56}
        imageSize={40}
        waitForToken
      />
      <div className="merchant-header-texts">
        <h1 className="merchant-header-name">{binding.tenantName}</h1>
        <p className="merchant-header-line">{address}</p>
        {phone !== '' && (
          <p className="merchant-header-line merchant-phone-row">
            <span>电话：{phone}</span>
            <IonButton
              fill="clear"
              size="small"
              aria-label="复制电话"
              title="复制电话"
              onClick={onCopyPhone}
            >
              <IonIcon slot="icon-only" icon={copyOutline} aria-hidden="true" />
            </IonButton>
          </p>
        )}
      </div>
    </section>
  );
}
