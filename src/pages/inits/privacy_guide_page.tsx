/*
 * Shows the privacy terms and the permissions the app may ask for, and lets the user go on only by
 * agreeing. Agreeing stores the consent and then replaces this screen with the login screen;
 * refusing exits the app. The two documents open on top of this screen, which stays mounted
 * beneath them with the choice still open.
 */
import './privacy_guide_page.css';

import { IonButton, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';

import { useBusyAction } from '../../hooks/use_busy_action';
import { Nav } from '../../nav/nav';
import { useRefuseBack, useShown } from '../../nav/use_route';
import { Lifecycle } from '../../platform/lifecycle';
import { PrivacyConsentStorage } from '../../utils/privacy_consent_storage';
import { NavigationTile } from '../../widgets/navigation_tile';
import { AgreementPage } from '../shares/agreement_page';
import { PrivacyPage } from '../shares/privacy_page';
import { useFirstScreenInteractiveMark } from './first_screen_mark';
import { LoginPage } from './login_page';

/**
 * Each line doubles as its React key in the list below, so the texts must differ from one another.
 * The leading numbers are part of the text and have to be adjusted by hand when a line is added or
 * moved.
 */
const PERMISSIONS = [
  '1、相机权限，用于扫码绑定企业、拍摄并上传相关图片。',
  '2、照片库权限，用于选择评价、反馈、退货申请等场景中的图片。',
  '3、网络信息权限，用于登录、浏览商品、下单、同步订单与消息通知。',
];

/** The one-time privacy consent of a first start; it cannot be left by the back action. */
export function PrivacyGuidePage() {
  const shown = useShown();
  const agreeing = useBusyAction();
  useRefuseBack();
  useFirstScreenInteractiveMark();

  const onTapAgree = () =>
    agreeing.run(async () => {
      try {
        // Awaited before navigating, so the login screen is reached only after the consent has
        // been written. `replace` rather than `push` keeps the consent screen from lying
        // underneath the login screen.
        await PrivacyConsentStorage.give();
        // The update and session checks wait for the next start.
        if (shown()) void Nav.replace(<LoginPage />);
      } catch (error) {
        // A failed write skips the navigation above, so the user stays on this screen and can tap
        // again.
        console.debug(`[privacy_guide_page] consent not stored: ${String(error)}`);
      }
    });

  function onTapRefuse() {
    // Nothing is stored: the next start asks again.
    void Lifecycle.exitApp();
  }

  // The refuse button calls its handler directly because that one returns nothing, while the agree
  // handler returns a promise that is dropped with `void`.
  return (
    <IonPage>
      <IonHeader className="privacy-guide-header">
        <IonToolbar>
          <IonTitle>个人隐私保护指引</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="privacy-guide">
          <h1>欢迎您使用穹禾鹭单台</h1>
          <p>在您首次使用之前，请认真阅读以下协议，如果您同意，请点击同意按钮接受我们的服务。</p>
          <p>为实现特定功能，我们会申请您手机的以下权限：</p>
          <ul className="privacy-guide-permissions">
            {PERMISSIONS.map((line) => (
              <li key={line}>{line}</li>
            ))}
          </ul>
          <p>以上权限不会默认开启，只有经过您明示授权才会在实现功能或服务时提示您开启。</p>
        </div>
        <hr className="privacy-guide-divider" />
        <NavigationTile
          icon={null}
          title="服务协议"
          onTap={() => void Nav.push(<AgreementPage />)}
        />
        <hr className="privacy-guide-thin-divider" />
        <NavigationTile icon={null} title="隐私政策" onTap={() => void Nav.push(<PrivacyPage />)} />
        <hr className="privacy-guide-divider" />
        <div className="privacy-guide-actions">
          <IonButton expand="block" onClick={() => void onTapAgree()}>
            同意并继续登录
          </IonButton>
          <IonButton expand="block" className="privacy-guide-refuse" onClick={onTapRefuse}>
            不同意
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
