/*
 * Takes a new password twice, checks both entries locally and sends the reset together with the
 * phone and code handed over by step 1. Typing updates the strength score, but errors are worked
 * out only on submit, by `validate`. On success the whole reset flow is closed and the user logs
 * in with the new password; on failure the form stays open with its entries, so the submit can be
 * repeated.
 */
import '../shares/password_pages.css';

import { IonContent, IonFooter, IonHeader, IonPage } from '@ionic/react';
import { useState } from 'react';

import { useBusyAction } from '../../hooks/use_busy_action';
import { Nav } from '../../nav/nav';
import { useShown } from '../../nav/use_route';
import { ApiException } from '../../svcs/api_exception';
import { AuthSvc } from '../../svcs/auth_svc';
import { RegexHelper } from '../../utils/regex_helper';
import { SnackbarHelper } from '../../utils/snackbar_helper';
import { BackToolbar } from '../../widgets/back_toolbar';
import { SubmitButton } from '../../widgets/submit_button';
import { PasswordField } from '../shares/password_field';
import { PasswordForm } from '../shares/password_form';
import { PasswordStrengthRow } from '../shares/password_strength_row';

type Props = {
  /** The number and the code as step 1 had them verified. */
  phone: string;
  /**
   * Sent again with the reset request, since that call carries the phone, the code and the
   * password together.
   */
  code: string;
};

/**
 * A missing key means the field passed. `onSubmit` relies on this by testing both keys against
 * undefined.
 */
type Errors = { password?: string; confirm?: string };

/** Step 2 of a forgotten password: the new password, set with the verified code. */
export function ResetNewPasswordPage({ phone, code }: Props) {
  const shown = useShown();
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [score, setScore] = useState(0);
  const [errors, setErrors] = useState<Errors>({});
  const { busy, isBusy, run } = useBusyAction();

  function onChangePassword(value: string) {
    setPassword(value);
    // Scored from `value` and not from the `password` state, which still holds the previous text
    // until the next render.
    setScore(RegexHelper.passwordStrengthScore(value));
  }

  async function onSubmit() {
    if (isBusy()) return;
    const found = validate(password, confirm);
    // Set even when nothing was found, so that messages left from an earlier attempt disappear
    // before the request starts.
    setErrors(found);
    if (found.password !== undefined || found.confirm !== undefined) return;
    await run(async () => {
      try {
        await AuthSvc.resetPasswordBySms(phone, code, password.trim());
        // Leaving during the request skips both the message and `popToFirst`, which would
        // otherwise close routes the user has opened since.
        if (!shown()) return;
        SnackbarHelper.showSuccess('密码重置成功，请使用新密码登录');
        // Both steps leave at once; the sign-in screen is the first route.
        Nav.popToFirst();
      } catch (error) {
        // Entries and busy handling are untouched here: the message is shown only if the screen is
        // still there, and `run` ends normally because the error goes no further.
        if (shown()) {
          SnackbarHelper.showError(ApiException.messageOf(error, '操作失败，请检查网络后重试'));
        }
      }
    });
  }

  return (
    <IonPage>
      <IonHeader>
        <BackToolbar title="找回密码 - 设置新密码" />
      </IonHeader>
      <IonContent className="ion-padding">
        <PasswordForm tip="请输入新密码完成密码重置。" onSubmit={() => void onSubmit()}>
          <PasswordField
            label="新密码"
            placeholder="6~18位，必须同时包含字母和数字，可包含 !@#$%&_"
            autocomplete="new-password"
            value={password}
            error={errors.password}
            onChange={onChangePassword}
          />
          <PasswordStrengthRow score={score} />
          <PasswordField
            label="确认新密码"
            placeholder="再次输入新密码"
            autocomplete="new-password"
            value={confirm}
            error={errors.confirm}
            onChange={setConfirm}
          />
        </PasswordForm>
      </IonContent>
      <IonFooter className="ion-padding">
        <SubmitButton
          className="password-submit"
          label="校验并重置密码"
          busy={busy}
          onClick={() => void onSubmit()}
        />
      </IonFooter>
    </IonPage>
  );
}

/**
 * Checks the two fields independently, so one submit can report both. With password '' and confirm
 * 'x', the first field asks for a new password and the second reports a mismatch, because 'x'
 * differs from ''.
 */
function validate(password: string, confirm: string): Errors {
  const errors: Errors = {};
  if (password === '') errors.password = '请输入新密码';
  else if (!RegexHelper.isPassword(password)) {
    errors.password = '密码需为 6~18 位，且必须包含字母和数字';
  }
  // Tested before the comparison, so an empty second field gets a request to fill it in rather
  // than the mismatch message.
  if (confirm === '') errors.confirm = '请再次输入新密码';
  // Compared as typed: the fields are what the user sees.
  else if (confirm !== password) errors.confirm = '两次输入的密码不一致';
  return errors;
}
