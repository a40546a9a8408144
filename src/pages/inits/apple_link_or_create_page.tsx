/*
 * Signs the user in by password or SMS code and then links the given Apple identifier to the
 * account just signed in. Each submit handler checks its own fields and hands its sign-in call to
 * `runFlow`, which lets one flow run at a time. The order is fixed: `appleLink` is given no
 * account, so the sign-in has to come first. After that `finish` may offer to set a password
 * before it opens the shell.
 */
import './login_pages.css';

import { IonButton, IonContent, IonHeader, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { logoApple, phonePortraitOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';

import { DialogBasic } from '../../dialogs/dialog_basic';
import { Nav } from '../../nav/nav';
import { useShown } from '../../nav/use_route';
import { ApiException } from '../../svcs/api_exception';
import { AuthSvc } from '../../svcs/auth_svc';
import { TokenManager } from '../../svcs/token_manager';
import { SnackbarHelper } from '../../utils/snackbar_helper';
import { BackToolbar } from '../../widgets/back_toolbar';
import { ChangePasswordPage } from '../shares/change_password_page';
import { PasswordField } from '../shares/password_field';
import { AppleLinkSmsSection } from './apple_link_sms_section';
import { openShellAfterSignIn } from './open_shell_after_sign_in';
import { PhoneInput } from './sign_in_frame';
import { useLoginCodeSender } from './use_login_code_sender';

type Props = {
  /** The Apple user identifier that no account is bound to yet. */
  appleUserIdentifier: string;
  /** The number typed on the sign-in screen, trimmed. */
  phone: string;
};

type Flow = 'password' | 'sms';

// The screen receives no name of the user.
const DISPLAY_NAME = '新用户';
const INTRO =
  '该 Apple ID 还没有绑定鹭单台账号。您可以先使用已有 Portal 账号密码登录并完成绑定；' +
  '如果还没有账号，再通过短信验证继续，系统会自动创建账号并绑定当前 Apple ID。';

/** Binds an Apple ID to an existing account or to the account of an SMS-verified number. */
export function AppleLinkOrCreatePage({ appleUserIdentifier, phone }: Props) {
  const shown = useShown();
  // The two sections keep separate copies of the number, both starting from the one typed earlier;
  // editing one leaves the other alone.
  const [passwordPhone, setPasswordPhone] = useState(phone);
  const [password, setPassword] = useState('');
  const [smsPhone, setSmsPhone] = useState(phone);
  const [code, setCode] = useState('');
  const [smsOpen, setSmsOpen] = useState(false);
  // The drawn side of the lock: it disables the buttons and tells which of them spins. Null means
  // that no flow runs.
  const [flow, setFlowState] = useState<Flow | null>(null);
  // Guard taps that arrive before the disabled buttons have been drawn.
  const flowRef = useRef<Flow | null>(null);
  const sender = useLoginCodeSender(shown, () =>
    DialogBasic.info('验证码已发送', '发送成功，有效期 10 分钟'),
  );

  // The field checks come before `runFlow`, so a rejected input never takes the lock. A phone of
  // blanks only is refused, while a password of blanks only passes.
  function onSubmitPasswordFlow() {
    if (flowRef.current !== null) return;
    const trimmedPhone = passwordPhone.trim();
    if (trimmedPhone === '') return SnackbarHelper.showError('请输入手机号');
    // The password goes as typed, as on the sign-in screen.
    if (password === '') return SnackbarHelper.showError('请输入密码');
    void runFlow('password', () => AuthSvc.loginByPassword(trimmedPhone, password));
  }

  function onSubmitSmsFlow() {
    if (flowRef.current !== null) return;
    const trimmedPhone = smsPhone.trim();
    // Trimmed, unlike the password: " 123456 " is sent as "123456".
    const trimmedCode = code.trim();
    if (trimmedPhone === '') return SnackbarHelper.showError('请输入手机号');
    if (trimmedCode === '') return SnackbarHelper.showError('请输入验证码');
    void runFlow('sms', () => AuthSvc.loginBySms(trimmedPhone, trimmedCode));
  }

  /** Signs in, then links the Apple ID; a failure after the sign-in offers the shell anyway. */
  async function runFlow(kind: Flow, signIn: () => Promise<void>) {
    // No await stands between this test and the assignment below, so of two quick taps only the
    // first gets through.
    if (flowRef.current !== null) return;
    flowRef.current = kind;
    setFlowState(kind);
    // Tells the catch block how far the flow got. While false, the user is still signed out and
    // only sees the error; once true, a failed link leaves a usable session.
    let signedIn = false;
    try {
      await signIn();
      signedIn = true;
      await AuthSvc.appleLink(appleUserIdentifier);
      // When the screen is gone by now the link still stands; only the message and the navigation
      // are skipped.
      if (shown()) {
        SnackbarHelper.showSuccess('Apple ID 关联成功');
        await finish();
      }
    } catch (error) {
      if (shown()) {
        const message = ApiException.messageOf(error, '登录失败，请稍后重试');
        // Awaited so that `finally` runs after the question has been answered: the lock holds and
        // the buttons stay disabled while the dialog is open.
        await onFlowError(message, signedIn);
      }
    } finally {
      // The ref is released in every case, the drawn state only while the screen is shown.
      flowRef.current = null;
      if (shown()) setFlowState(null);
    }
  }

  async function finish() {
    await guidePasswordSetupIfNeeded();
    // Asked again because the password question, and the page it may open, can keep the flow
    // waiting for long.
    if (shown()) await openShellAfterSignIn(shown);
  }

  // Only an account known to have no password is asked; a flag never stored is no answer.
  async function guidePasswordSetupIfNeeded() {
    const hasPassword = await TokenManager.getHasPassword();
    if (hasPassword !== false || !shown()) return;
    const answer = await DialogBasic.yesNo(
      '设置密码',
      '当前账号尚未设置登录密码。为了后续可使用账号密码登录，建议现在设置。是否立即设置？',
    );
    // Anything but an explicit yes skips the setup, and `finish` goes on to the shell.
    if (shown() && answer === true) await Nav.push(<ChangePasswordPage setMode />);
  }

  // Before the sign-in a failure is just reported, and the user can try again. After it, a yes
  // takes the same `finish` path as a successful link, password question included; any other
  // answer shows the message and stays here, still signed in.
  async function onFlowError(message: string, signedIn: boolean) {
    if (!signedIn) {
      SnackbarHelper.showError(message);
      return;
    }
    const answer = await DialogBasic.yesNo(
      'Apple 绑定失败',
      `${message}\n当前账号已登录，是否先进入首页，稍后在账号安全中绑定 Apple ID？`,
    );
    if (!shown()) return;
    if (answer === true) await finish();
    else SnackbarHelper.showError(message);
  }

  const flowRunning = flow !== null;
  return (
    <IonPage>
      <IonHeader>
        <BackToolbar title="关联 Apple 账户" />
      </IonHeader>
      <IonContent className="ion-padding">
        <div className="sign-in">
          <IonIcon
            className="apple-link-logo"
            icon={logoApple}
            color="primary"
            aria-hidden="true"
          />
          <h1 className="apple-link-greeting">欢迎，{DISPLAY_NAME}</h1>
          <p className="apple-link-intro">{INTRO}</p>
          <section className="apple-link-section" aria-label="使用账号密码关联">
            <h2>使用账号密码关联</h2>
            <p className="apple-link-hint">适用于已有 Portal 账号的用户。</p>
            <PhoneInput value={passwordPhone} onChange={setPasswordPhone}>
              <IonIcon slot="start" icon={phonePortraitOutline} aria-hidden="true" />
            </PhoneInput>
            <PasswordField
              label="密码"
              autocomplete="current-password"
              value={password}
              onChange={setPassword}
            />
            <IonButton
              className="apple-link-submit"
              expand="block"
              fill="outline"
              aria-label="登录并绑定"
              disabled={flowRunning}
              onClick={onSubmitPasswordFlow}
            >
              {flow === 'password' ? <IonSpinner name="crescent" /> : '登录并绑定'}
            </IonButton>
          </section>
          <AppleLinkSmsSection
            open={smsOpen}
            flowRunning={flowRunning}
            smsFlowRunning={flow === 'sms'}
            sending={sender.sending}
            countdown={sender.countdown}
            phone={smsPhone}
            code={code}
            onToggle={() => setSmsOpen((open) => !open)}
            onPhoneChange={setSmsPhone}
            onCodeChange={setCode}
            onSendCode={() => void sender.send(smsPhone)}
            onSubmit={onSubmitSmsFlow}
          />
        </div>
      </IonContent>
    </IonPage>
  );
}
