/*
 * Collects a phone number and an SMS code, has the server verify the pair, and passes both on to
 * the screen that sets the new password. Two separate flows share the phone field. Sending a code
 * is governed by the countdown, which starts before the request and is undone if the request
 * fails. Submitting is governed by the busy action, which also covers the time spent on step 2.
 */
import '../shares/password_pages.css';

import {
  IonButton,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonInput,
  IonPage,
} from '@ionic/react';
import { keypadOutline, phonePortraitOutline } from 'ionicons/icons';
import { useState } from 'react';

import { Info } from '../../dialogs/info';
import { useBusyAction } from '../../hooks/use_busy_action';
import { Nav } from '../../nav/nav';
import { useShown } from '../../nav/use_route';
import { ApiException } from '../../svcs/api_exception';
import { AuthSvc } from '../../svcs/auth_svc';
import { RegexHelper } from '../../utils/regex_helper';
import { SnackbarHelper } from '../../utils/snackbar_helper';
import { BackToolbar } from '../../widgets/back_toolbar';
import { SubmitButton } from '../../widgets/submit_button';
import { PasswordForm } from '../shares/password_form';
import { ResetNewPasswordPage } from './reset_new_password_page';
import { useResetCodeCountdown } from './use_reset_code_countdown';

/**
 * A key is present only for a field that failed; its text goes to the field as `errorText` and
 * also switches on the error classes.
 */
type Errors = { phone?: string; code?: string };

/** Step 1 of a forgotten password: the number, an SMS code, and the server's check of it. */
export function ResetPhoneVerifyPage() {
  const shown = useShown();
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [errors, setErrors] = useState<Errors>({});
  const { busy, isBusy, run } = useBusyAction();
  // Owns the send button's label and enabled state. It is given `shown` so that its interval can
  // stop itself once this screen is no longer shown.
  const countdown = useResetCodeCountdown(shown);

  async function onTapSendCode() {
    // Reads the ref behind the button rather than the rendered `enabled`, so a second tap that
    // arrives before the redraw is still turned away.
    if (!countdown.canSend()) return;
    const trimmedPhone = phone.trim();
    // Checked before the countdown starts, so a mistyped number does not cost the user the 60
    // second wait.
    if (!RegexHelper.isMobile(trimmedPhone)) {
      SnackbarHelper.showInfo('请输入正确的手机号');
      return;
    }
    // The countdown runs from the tap, so a slow reply cannot invite a second request.
    countdown.start();
    try {
      await AuthSvc.sendResetPasswordCode(trimmedPhone);
      // The countdown is left as it is here, because the code has been sent; its own tick notices
      // when the screen is gone.
      if (!shown()) return;
      await Nav.showDialog<never>(
        (close) => (
          <Info
            title="验证码已发送"
            content="发送成功，有效期 10 分钟，请勿告诉任何人。"
            close={close}
          />
        ),
        { barrierDismissible: false, barrierColor: 'rgba(0, 0, 0, 0.3)' },
      );
    } catch (error) {
      // Called before the `shown()` test on purpose: `restore` clears the interval in either case
      // and touches the button only if the screen is still shown. The user can then retry at once,
      // even with most of the 60 seconds left.
      countdown.restore();
      if (shown()) {
        SnackbarHelper.showError(ApiException.messageOf(error, '发送失败，请检查网络后重试'));
      }
    }
  }

  async function onSubmit() {
    if (isBusy()) return;
    // The number's rule sees the text as typed; the code counts by its trimmed length.
    const found: Errors = {};
    if (!RegexHelper.isMobile(phone)) found.phone = '请输入正确的手机号';
    // The field's `maxlength` limits typed characters, blanks included, so the length is taken
    // after trimming. A blank followed by 12345 fills all six places but trims to 5 and is
    // refused.
    if (code.trim().length !== 6) found.code = '请输入6位验证码';
    // Replaces the whole object, so a field that has been corrected loses its message even if the
    // other one still fails.
    setErrors(found);
    if (found.phone !== undefined || found.code !== undefined) return;
    // Trimmed once and used twice: step 2 must send exactly the phone and code that the server has
    // verified here.
    const trimmedPhone = phone.trim();
    const trimmedCode = code.trim();
    await run(async () => {
      try {
        await AuthSvc.verifyResetPasswordCode(trimmedPhone, trimmedCode);
        // Step 2 must not open over another screen if the user went back while the code was being
        // checked.
        if (!shown()) return;
        // Stays busy while step 2 is open; back from there, this step is idle again.
        await Nav.push(<ResetNewPasswordPage phone={trimmedPhone} code={trimmedCode} />);
      } catch (error) {
        if (shown()) {
          SnackbarHelper.showError(ApiException.messageOf(error, '校验失败，请检查网络后重试'));
        }
      }
    });
  }

  // The send button follows only the countdown and the submit button only `busy`, so a code can be
  // requested again without regard to a submit. Ionic displays `errorText` only when a field
  // carries both `ion-invalid` and `ion-touched`, which is why the two classes are set together.
  return (
    <IonPage>
      <IonHeader>
        <BackToolbar title="找回密码 - 手机验证" />
      </IonHeader>
      <IonContent className="ion-padding">
        <PasswordForm
          tip="请输入您注册时使用的手机号。系统会先校验账号状态并发送短信验证码， 填写正确的验证码继续下一步。"
          onSubmit={() => void onSubmit()}
        >
          <IonInput
            className={errors.phone ? 'password-field ion-invalid ion-touched' : 'password-field'}
            label="手机号"
            labelPlacement="floating"
            fill="outline"
            placeholder="请输入注册手机号"
            type="tel"
            inputmode="tel"
            autocomplete="tel"
            value={phone}
            errorText={errors.phone}
            onIonInput={(event) => setPhone(String(event.detail.value ?? ''))}
          >
            <IonIcon slot="start" icon={phonePortraitOutline} aria-hidden="true" />
            <IonButton
              slot="end"
              fill="clear"
              className="password-send"
              disabled={!countdown.enabled}
              onClick={() => void onTapSendCode()}
            >
              {countdown.label}
            </IonButton>
          </IonInput>
          <IonInput
            className={errors.code ? 'password-field ion-invalid ion-touched' : 'password-field'}
            label="验证码"
            labelPlacement="floating"
            fill="outline"
            placeholder="请输入6位短信验证码"
            inputmode="numeric"
            autocomplete="one-time-code"
            maxlength={6}
            value={code}
            errorText={errors.code}
            onIonInput={(event) => setCode(String(event.detail.value ?? ''))}
          >
            <IonIcon slot="start" icon={keypadOutline} aria-hidden="true" />
          </IonInput>
          <p className="password-note">
            说明：点击下一步时会先校验短信验证码，验证通过后才能进入新密码设置页。
          </p>
        </PasswordForm>
      </IonContent>
      <IonFooter className="ion-padding">
        <SubmitButton
          className="password-submit"
          label="继续设置新密码"
          busy={busy}
          onClick={() => void onSubmit()}
        />
      </IonFooter>
    </IonPage>
  );
}
