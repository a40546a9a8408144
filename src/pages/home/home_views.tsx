/*
 * Renders the notices for a customer who cannot browse or order, with an icon, a text and one
 * button that leads to choosing a merchant. The views hold no state and do not test when they
 * apply: the caller picks one and passes in what the button does.
 */
import { IonButton } from '@ionic/react';
import { business, storefront, storefrontOutline } from 'ionicons/icons';

import { InlineIcon } from '../../widgets/inline_icon';

/**
 * The buttons pass this callback to onClick as it stands, so at run time it receives the click
 * event although its type lists no argument.
 */
type ChooseProps = { onChooseMerchant(): void };

/** No merchant is current: how to get one. */
export function NoMerchantView({ onChooseMerchant }: ChooseProps) {
  return (
    <div className="home-state">
      <InlineIcon icon={storefrontOutline} className="home-state-icon home-state-icon-primary" />
      <h2 className="home-state-title">请先绑定企业或选择企业</h2>
      <p>鹭单台需要先绑定企业或选择已绑定企业后，才能浏览商品和下单。</p>
      <p className="home-state-hint">
        如果还没有绑定企业，请先向企业获取邀请码或绑定二维码，再完成绑定。
      </p>
      <IonButton expand="block" onClick={onChooseMerchant}>
        选择企业
      </IonButton>
      <p className="home-state-hint">
        已绑定企业可直接进入选择，绑定完成后也可返回首页继续选购商品。
      </p>
    </div>
  );
}

/** The current merchant has closed its business. */
export function TenantClosedView({ onChooseMerchant }: ChooseProps) {
  return (
    <div className="home-state">
      <InlineIcon icon={business} className="home-state-icon home-state-icon-error" />
      <p>该企业已注销，无法浏览或下单。请切换其他企业。</p>
      <IonButton expand="block" onClick={onChooseMerchant}>
        切换企业
      </IonButton>
    </div>
  );
}

/** The merchant's settings keep customers out: its portal or its ordering is off. */
export function PortalDisabledView({ text, onChooseMerchant }: ChooseProps & { text: string }) {
  // Unlike the other views this one takes its text from the caller, because more than one setting
  // can lead here.
  return (
    <div className="home-state">
      <InlineIcon icon={storefront} className="home-state-icon home-state-icon-error" />
      <p>{text}</p>
      <IonButton expand="block" onClick={onChooseMerchant}>
        切换企业
      </IonButton>
    </div>
  );
}
