/*
 * Signs the user in with a phone number and an SMS code, starting from the number already typed on
 * the password screen. The phone field feeds two actions: the sender hook requests a code and
 * keeps the resend cooldown, and the submit logs in with number and code. Each has its own busy
 * state, and the send button heeds both. A successful login goes through the same shell opening as
 * the password screen.
 */
import './login_pages.css';

import { IonButton, IonContent, IonHeader, IonPage, IonSpinner } from '@ionic/react';
import { useState } from 'react';

import { Info } from '../../dialogs/info';
import { useBusyAction } from '../../hooks/use_busy_action';
import { Nav } from '../../nav/nav';
import { useShown } from '../../nav/use_route';
import { ApiException } from '../../svcs/api_exception';
import { AuthSvc } from '../../svcs/auth_svc';
import { SnackbarHelper } from '../../utils/snackbar_helper';
import { BackToolbar } from '../../widgets/back_toolbar';
import { SubmitButton } from '../../widgets/submit_button';
import { openShellAfterSignIn } from './open_shell_after_sign_in';
import { CodeInput, PhoneInput, SignInFrame } from './sign_in_frame';
import { useAgreement } from './use_agreement';
import { useLoginCodeSender } from './use_login_code_sender';

type Props = {
  /** The number typed on the password screen, trimmed; may be empty. */
  phone: string;
};

/** Sign-in with mobile number and a code sent by SMS. */
export function SmsLoginPage({ phone: initialPhone }: Props) {
  const shown = useShown();
  // The prop only seeds the state on the first render. From then on the field belongs to the user,
  // and a changed prop would not overwrite it.
  const [phone, setPhone] = useState(initialPhone);
  const [code, setCode] = useState('');
  const { busy, isBusy, run } = useBusyAction();
  const agreement = useAgreement(shown);
  // A code may be asked for without the agreement; only signing in needs it. The button stays
  // busy until the user has read the dialog.
  const sender = useLoginCodeSender(shown, async () => {
    // The sender awaits this after it has started the cooldown, so the seconds already count down
    // while the dialog is open. The backdrop does not dismiss it; the dialog closes through the
    // `close` it is given.
    await Nav.showDialog<never>(
      (close) => <Info title="验证码已发送" content="发送成功，有效期 10 分钟" close={close} />,
      { barrierDismissible: false, barrierColor: 'rgba(0, 0, 0, 0.3)' },
    );
  });

  async function onSubmit() {
    // Guards against a second login only. A code request still in progress does not block signing
    // in with a code that has already arrived.
    if (isBusy()) return;
    const trimmedPhone = phone.trim();
    const trimmedCode = code.trim();
    // Number, code and agreement are checked in that order, and the first one missing ends the
    // attempt before any request is made.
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
        // The shell opens while the form is still busy, so the button cannot start another login
        // during the load.
        if (shown()) await openShellAfterSignIn(shown);
      } catch (error) {
        if (shown()) {
          SnackbarHelper.showError(ApiException.messageOf(error, '登录失败，请稍后重试'));
        }
      }
    });
  }

  // The send button is disabled in three cases: a login is running, a request or its dialog is
  // open, or the cooldown is above 0.
  return (
    <IonPage>
      <IonHeader>
        <BackToolbar title="穹禾鹭单台" />
      </IonHeader>
      <IonContent className="ion-padding">
        <SignInFrame agreement={agreement}>
          <PhoneInput value={phone} onChange={setPhone} />
          <div className="sign-in-code-row">
            <CodeInput value={code} onChange={setCode} />
            <IonButton
              className="sign-in-send"
              disabled={busy || sender.sending || sender.countdown > 0}
              aria-label={sendLabel(sender.sending, sender.countdown)}
              onClick={() => void sender.send(phone)}
            >
              <SendLabel sending={sender.sending} countdown={sender.countdown} />
            </IonButton>
          </div>
          <SubmitButton
            className="sign-in-submit"
            label="登录"
            busy={busy}
            onClick={() => void onSubmit()}
          />
        </SignInFrame>
      </IonContent>
    </IonPage>
  );
}

/**
 * Sending takes precedence over the countdown, since both can hold while the dialog is open.
 * Otherwise 0 gives 发送验证码 and 42 gives 重新发送（42s）.
 */
function sendLabel(sending: boolean, countdown: number): string {
  if (sending) return '正在发送验证码';
  return countdown < 1 ? '发送验证码' : `重新发送（${countdown}s）`;
}

/**
 * The spinner carries no words, so the button's aria-label uses `sendLabel` directly to keep the
 * state readable to screen readers.
 */
function SendLabel({ sending, countdown }: { sending: boolean; countdown: number }) {
  return sending ? <IonSpinner name="crescent" /> : <>{sendLabel(sending, countdown)}</>;
}
