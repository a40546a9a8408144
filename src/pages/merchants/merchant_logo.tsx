import { IonIcon, IonSpinner } from '@ionic/react';
import { storefrontOutline } from 'ionicons/icons';

import { LogoRequestHelper } from '../../utils/logo_request_helper';
import { DelayedNetworkImage } from '../../widgets/delayed_network_image';
import type { LogoAccess } from './logo_access';

type Props = {
  logoUrl: string;
  /** Whose logo it is, for its text alternative. */
  tenantName: string;
  /** null until the screen has read the token. */
  access: LogoAccess | null;
  /** The square box and the picture inside it, in CSS pixels. */
  boxSize: number;
  imageSize: number;
  /** Show a spinner instead of loading while no access token is at hand. */
  waitForToken?: boolean;
};

/** A merchant's logo in a square box, or a storefront when the merchant has none. */
export function MerchantLogo({
  logoUrl,
  tenantName,
  access,
  boxSize,
  imageSize,
  waitForToken = false,
}: Props) {
  const box = { width: boxSize, height: boxSize };
  const request = LogoRequestHelper.requestFor(
    logoUrl,
    access?.accessToken ?? '',
    access?.apiBaseUrl ?? '',
  );
  if (request.url === '') {
    return (
      <div className="merchant-logo merchant-logo-none" style={box} aria-hidden="true">
        <IonIcon icon={storefrontOutline} color="primary" />
      </div>
    );
  }
  if (access === null || (waitForToken && access.accessToken === '')) {
    return (
      <div className="merchant-logo merchant-logo-framed" style={box}>
        <IonSpinner name="crescent" aria-label="标志加载中" />
      </div>
    );
  }
  return (
    <div className="merchant-logo merchant-logo-framed" style={box}>
      <DelayedNetworkImage
        url={request.url}
        headers={request.headers}
        size={imageSize}
        fit="contain"
        loadingDelayMs={2_000}
        alt={`${tenantName}的标志`}
      />
    </div>
  );
}
