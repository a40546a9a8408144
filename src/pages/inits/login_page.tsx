import {
  IonButton,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { eyeOffOutline, eyeOutline, lockClosedOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useBusyAction } from '../../nav/use_busy_action';
import loginIllustration from '../../assets/login_illustration.svg';
import { AppConfig } from '../../config';
import { loadScreen } from '../../nav/load_screen';
import { Nav } from '../../nav/nav';
import { useShown } from '../../nav/use_route';
import { ApiException } from '../../svcs/api_exception';
import { AuthSvc } from '../../svcs/auth_svc';
import { SnackbarHelper } from '../../utils/snackbar_helper';
import { AgreementBox } from './agreement_box';
import { AppleSignInButton } from './apple_sign_in_button';
import { useFirstScreenInteractiveMark } from './first_screen_mark';
import { openShellAfterSignIn } from './open_shell_after_sign_in';
import { useAgreement } from './use_agreement';
import { useAppleSignIn } from './use_apple_sign_in';
import './login_pages.css';

/** Sign-in with mobile number and password; where every signed-out user lands. */
export function LoginPage() {
  const shown = useShown();
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [showPassword, setShowPassword] = useState(false);
  const { busy, isBusy, run } = useBusyAction();
  const agreement = useAgreement(shown);
  const apple = useAppleSignIn({
    shown,
    busy: isBusy,
    agreed: () => agreement.agreed,
    remind: agreement.remind,
    phone: () => phone,
  });
  useFirstScreenInteractiveMark();

  async function onSubmit() {
    if (isBusy()) return;
    const trimmedPhone = phone.trim();
    if (trimmedPhone === '') {
      SnackbarHelper.showInfo('请输入手机号');
      return;
    }
    // Passwords are sent as typed: blanks are the password rule's business.
    if (password === '') {
      SnackbarHelper.showInfo('请输入密码');
      return;
    }
    if (!agreement.agreed) {
      agreement.remind();
      return;
    }
    await run(async () => {
      try {
        await AuthSvc.loginByPassword(trimmedPhone, password);
        if (shown()) await openShellAfterSignIn(shown);
      } catch (error) {
        if (shown()) {
          SnackbarHelper.showInfo(
            error instanceof ApiException ? error.message : '登录失败，请稍后重试',
          );
        }
      }
    });
  }

  // The screens this one opens load on first use: a fresh start shows the consent screen
  // before this one and needs none of them.
  async function onTapForgotPassword() {
    const loaded = await loadScreen(() => import('./reset_phone_verify_page'), shown, 'login_page');
    if (loaded && shown()) void Nav.push(<loaded.ResetPhoneVerifyPage />);
  }

  async function onTapSmsLogin() {
    const trimmedPhone = phone.trim();
    const loaded = await loadScreen(() => import('./sms_login_page'), shown, 'login_page');
    if (loaded && shown()) void Nav.push(<loaded.SmsLoginPage phone={trimmedPhone} />);
  }

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>穹禾鹭单台</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <div className="sign-in">
          <img
            className="sign-in-picture"
            src={loginIllustration}
            alt=""
            width={128}
            height={128}
          />
          <IonInput
            label="手机号"
            labelPlacement="floating"
            fill="outline"
            type="tel"
            inputmode="tel"
            autocomplete="tel"
            value={phone}
            onIonInput={(event) => setPhone(String(event.detail.value ?? ''))}
          />
          <IonInput
            label="密码"
            labelPlacement="floating"
            fill="outline"
            type={showPassword ? 'text' : 'password'}
            autocomplete="current-password"
            value={password}
            onIonInput={(event) => setPassword(String(event.detail.value ?? ''))}
          >
            <IonButton
              slot="end"
              fill="clear"
              color="medium"
              aria-label={showPassword ? '隐藏密码' : '显示密码'}
              onClick={() => setShowPassword((shownNow) => !shownNow)}
            >
              <IonIcon slot="icon-only" icon={showPassword ? eyeOutline : eyeOffOutline} />
            </IonButton>
          </IonInput>
          <IonButton
            className="sign-in-forgot"
            fill="clear"
            size="small"
            disabled={busy}
            onClick={() => void onTapForgotPassword()}
          >
            <IonIcon slot="start" icon={lockClosedOutline} aria-hidden="true" />
            忘记密码？
          </IonButton>
          <IonButton
            className="sign-in-submit"
            expand="block"
            aria-label="登录"
            disabled={busy}
            onClick={() => void onSubmit()}
          >
            {busy ? <IonSpinner name="crescent" color="light" /> : '登录'}
          </IonButton>
          <div className="sign-in-links">
            <IonButton
              fill="clear"
              size="small"
              disabled={busy}
              onClick={() => void onTapSmsLogin()}
            >
              短信登录
            </IonButton>
          </div>
          {apple.available && (
            <AppleSignInButton
              inProgress={apple.inProgress}
              busy={busy}
              onTap={() => void apple.login()}
            />
          )}
          <AgreementBox
            agreed={agreement.agreed}
            highlight={agreement.highlight}
            onAgreedChange={agreement.setAgreed}
          />
          <p className="sign-in-web">{AppConfig.maker.webAddress}</p>
        </div>
      </IonContent>
    </IonPage>
  );
}
