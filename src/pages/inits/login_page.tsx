/*
 * Signs the user in with a phone number and password, and branches out to password reset, SMS
 * login and the Apple button. A submit runs local checks first, then the request inside `run`,
 * then `openShellAfterSignIn`, which replaces the whole route stack. The agreement state is held
 * here once and shared by the tick box in `SignInFrame`, the password submit and the Apple path.
 * Code that resumes after an await asks `shown()` before it navigates or shows a message, because
 * the user may have left in the meantime.
 */
import './login_pages.css';

import {
  IonButton,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { eyeOffOutline, eyeOutline, lockClosedOutline } from 'ionicons/icons';
import { useState } from 'react';

import { useBusyAction } from '../../hooks/use_busy_action';
import { loadScreen } from '../../nav/load_screen';
import { Nav } from '../../nav/nav';
import { useShown } from '../../nav/use_route';
import { ApiException } from '../../svcs/api_exception';
import { AuthSvc } from '../../svcs/auth_svc';
import { SnackbarHelper } from '../../utils/snackbar_helper';
import { SubmitButton } from '../../widgets/submit_button';
import { AppleSignInButton } from './apple_sign_in_button';
import { useFirstScreenInteractiveMark } from './first_screen_mark';
import { openShellAfterSignIn } from './open_shell_after_sign_in';
import { PhoneInput, SignInFrame } from './sign_in_frame';
import { useAgreement } from './use_agreement';
import { useAppleSignIn } from './use_apple_sign_in';

/** Sign-in with mobile number and password; where every signed-out user lands. */
export function LoginPage() {
  const shown = useShown();
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [showPassword, setShowPassword] = useState(false);
  // `busy` is the rendered state that drives the buttons, while `isBusy()` is called inside
  // handlers, so a tap can be judged before the next render has drawn the buttons as disabled.
  const { busy, isBusy, run } = useBusyAction();
  const agreement = useAgreement(shown);
  // The hook receives functions rather than values, so it reads the busy flag, the tick box and
  // the number when its button is tapped. The closures over `agreement` and `phone` belong to this
  // render and are made again with the next one.
  const apple = useAppleSignIn({
    shown,
    busy: isBusy,
    agreed: () => agreement.agreed,
    remind: agreement.remind,
    phone: () => phone,
  });
  useFirstScreenInteractiveMark();

  async function onSubmit() {
    // Stops a second tap from starting another login while one is still running.
    if (isBusy()) return;
    const trimmedPhone = phone.trim();
    // The checks run in order and stop at the first failure, so the user gets one message at a
    // time. A number made up only of blanks trims to '' and counts as missing.
    if (trimmedPhone === '') {
      SnackbarHelper.showInfo('请输入手机号');
      return;
    }
    // Passwords are sent as typed: blanks are the password rule's business.
    if (password === '') {
      SnackbarHelper.showInfo('请输入密码');
      return;
    }
    // Comes last, so the reminder outlines the tick box only once both fields are filled. Nothing
    // has been sent to the server at this point.
    if (!agreement.agreed) {
      agreement.remind();
      return;
    }
    await run(async () => {
      try {
        await AuthSvc.loginByPassword(trimmedPhone, password);
        // Awaited inside `run`, so the form stays busy until the shell's code has loaded and not
        // merely until the server has accepted the login.
        if (shown()) await openShellAfterSignIn(shown);
      } catch (error) {
        if (shown()) {
          SnackbarHelper.showInfo(ApiException.messageOf(error, '登录失败，请稍后重试'));
        }
      }
    });
  }

  // The screens this one opens load on first use: a fresh start shows the consent screen
  // before this one and needs none of them.
  async function onTapForgotPassword() {
    const loaded = await loadScreen(() => import('./reset_phone_verify_page'), shown, 'login_page');
    // Both conditions matter: `loaded` may be empty when the screen could not be obtained, and the
    // user may have moved on while it was loading. The push is not awaited, so this handler ends
    // while the new screen is open.
    if (loaded && shown()) void Nav.push(<loaded.ResetPhoneVerifyPage />);
  }

  async function onTapSmsLogin() {
    // The number is carried over so that it need not be typed again. It may be empty here, as no
    // check is made before leaving.
    const trimmedPhone = phone.trim();
    const loaded = await loadScreen(() => import('./sms_login_page'), shown, 'login_page');
    if (loaded && shown()) void Nav.push(<loaded.SmsLoginPage phone={trimmedPhone} />);
  }

  // The eye icon draws the present state while its aria-label names what a tap will do: with
  // `showPassword` false the closed eye is drawn and the label reads 显示密码. The Apple button is
  // left out of the tree until `apple.available` becomes true.
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>穹禾鹭单台</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <SignInFrame agreement={agreement}>
          <PhoneInput value={phone} onChange={setPhone} />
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
              <IonIcon
                slot="icon-only"
                icon={showPassword ? eyeOutline : eyeOffOutline}
                aria-hidden="true"
              />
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
          <SubmitButton
            className="sign-in-submit"
            label="登录"
            busy={busy}
            onClick={() => void onSubmit()}
          />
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
        </SignInFrame>
      </IonContent>
    </IonPage>
  );
}
