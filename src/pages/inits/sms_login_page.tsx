import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { useBusyAction } from '../../nav/use_busy_action';
import loginIllustration from '../../assets/login_illustration.svg';
import { AppConfig } from '../../config';
import { Info } from '../../dialogs/info';
import { Nav } from '../../nav/nav';
import { useRoute, useShown } from '../../nav/use_route';
import { ApiException } from '../../svcs/api_exception';
import { AuthSvc } from '../../svcs/auth_svc';
import { SnackbarHelper } from '../../utils/snackbar_helper';
import { AgreementBox } from './agreement_box';
import { openShellAfterSignIn } from './open_shell_after_sign_in';
import { useAgreement } from './use_agreement';
import { useSmsCooldown } from './use_sms_cooldown';
import './login_pages.css';

type Props = {
  /** The number typed on the password screen, trimmed; may be empty. */
  phone: string;
};

/** Sign-in with mobile number and a code sent by SMS. */
export function SmsLoginPage({ phone: initialPhone }: Props) {
  const route = useRoute();
  const shown = useShown();
  const [phone, setPhone] = useState(initialPhone);
  const [code, setCode] = useState('');
  const { busy, isBusy, run } = useBusyAction();
  const [sending, setSending] = useState(false);
  const sendingRef = useRef(false);
  const agreement = useAgreement(shown);
  const cooldown = useSmsCooldown(shown);

  // A code may be asked for without the agreement; only signing in needs it.
  async function onTapSendCode() {
    if (sendingRef.current || cooldown.running()) return;
    const trimmedPhone = phone.trim();
    if (trimmedPhone === '') {
      SnackbarHelper.showError('请输入手机号');
      return;
    }
    sendingRef.current = true;
    setSending(true);
    try {
      const reply = await AuthSvc.sendLoginCode(trimmedPhone);
      if (!shown()) return;
      if (reply.sent) {
        cooldown.start();
        // The button stays busy until the user has read the dialog.
        await Nav.showDialog<never>(
          (close) => <Info title="验证码已发送" content="发送成功，有效期 10 分钟" close={close} />,
          { barrierDismissible: false, barrierColor: 'rgba(0, 0, 0, 0.3)' },
        );
      } else {
        SnackbarHelper.showError('发送失败，请稍后重试');
      }
    } catch (error) {
      if (shown()) {
        SnackbarHelper.showError(
          error instanceof ApiException ? error.message : '发送失败，请稍后重试',
        );
      }
    } finally {
      sendingRef.current = false;
      if (shown()) setSending(false);
    }
  }

  async function onSubmit() {
    if (isBusy()) return;
    const trimmedPhone = phone.trim();
    const trimmedCode = code.trim();
    if (trimmedPhone === '') {
      SnackbarHelper.showError('请输入手机号');
      return;
    }
    if (trimmedCode === '') {
      SnackbarHelper.showError('请输入验证码');
      return;
    }
    if (!agreement.agreed) {
      agreement.remind();
      return;
    }
    await run(async () => {
      try {
        await AuthSvc.loginBySms(trimmedPhone, trimmedCode);
        if (shown()) await openShellAfterSignIn(shown);
      } catch (error) {
        if (shown()) {
          SnackbarHelper.showError(
            error instanceof ApiException ? error.message : '登录失败，请稍后重试',
          );
        }
      }
    });
  }

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="返回" onClick={() => route.pop()}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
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
          <div className="sign-in-code-row">
            <IonInput
              label="验证码"
              labelPlacement="floating"
              fill="outline"
              inputmode="numeric"
              autocomplete="one-time-code"
              value={code}
              onIonInput={(event) => setCode(String(event.detail.value ?? ''))}
            />
            <IonButton
              className="sign-in-send"
              disabled={busy || sending || cooldown.countdown > 0}
              aria-label={sendLabel(sending, cooldown.countdown)}
              onClick={() => void onTapSendCode()}
            >
              <SendLabel sending={sending} countdown={cooldown.countdown} />
            </IonButton>
          </div>
          <IonButton
            className="sign-in-submit"
            expand="block"
            aria-label="登录"
            disabled={busy}
            onClick={() => void onSubmit()}
          >
            {busy ? <IonSpinner name="crescent" color="light" /> : '登录'}
          </IonButton>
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

function sendLabel(sending: boolean, countdown: number): string {
  if (sending) return '正在发送验证码';
  return countdown < 1 ? '发送验证码' : `重新发送（${countdown}s）`;
}

function SendLabel({ sending, countdown }: { sending: boolean; countdown: number }) {
  return sending ? <IonSpinner name="crescent" /> : <>{sendLabel(sending, countdown)}</>;
}
