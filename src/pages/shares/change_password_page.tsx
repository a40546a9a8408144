/*
 * Runs one form for two tasks, chosen by setMode: setting a first password or replacing the
 * current one. Typing updates the fields and the strength score; submitting validates both fields,
 * shows what was found and calls the service only when nothing was. Success shows a notice and
 * closes the page with true, while a failure leaves it open with the entries kept.
 */
import './password_pages.css';

import { IonContent, IonHeader, IonPage } from '@ionic/react';
import { useState } from 'react';

import { useBusyAction } from '../../hooks/use_busy_action';
import { useRoute, useShown } from '../../nav/use_route';
import { ApiException } from '../../svcs/api_exception';
import { AuthSvc } from '../../svcs/auth_svc';
import { TokenManager } from '../../svcs/token_manager';
import { RegexHelper } from '../../utils/regex_helper';
import { SnackbarHelper } from '../../utils/snackbar_helper';
import { BackToolbar } from '../../widgets/back_toolbar';
import { SubmitButton } from '../../widgets/submit_button';
import { PasswordField } from './password_field';
import { PasswordForm } from './password_form';
import { PasswordStrengthRow } from './password_strength_row';

type Props = {
  /** true sets a first password; false changes the current one. */
  setMode: boolean;
};

/**
 * A missing key means the field passed; onSubmit tests for undefined, so even an empty message
 * would block the submit.
 */
type Errors = { current?: string; next?: string };

/** Sets a first password or changes the current one; closes with true once saved. */
export function ChangePasswordPage({ setMode }: Props) {
  const route = useRoute();
  const shown = useShown();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [score, setScore] = useState(0);
  const [errors, setErrors] = useState<Errors>({});
  const { busy, isBusy, run } = useBusyAction();

  // The score is computed from the new value directly, since the next state still holds the old
  // text until the redraw. It is only displayed and does not block a submit.
  function onChangeNext(value: string) {
    setNext(value);
    setScore(RegexHelper.passwordStrengthScore(value));
  }

  async function onSubmit() {
    // The form and the button both lead here, so a submit during a running one is ignored.
    if (isBusy()) return;
    const found = validate(setMode, current, next);
    // Set even when nothing was found, which clears the messages of the previous attempt.
    setErrors(found);
    if (found.current !== undefined || found.next !== undefined) return;
    await run(async () => {
      try {
        const password = next.trim();
        if (setMode) {
          await AuthSvc.setPassword(password);
          // Recorded only after the service has accepted the password; if that call throws, this
          // line is skipped and the flag stays as it was.
          await TokenManager.setHasPassword(true);
        } else {
          await AuthSvc.changePassword(current.trim(), password);
        }
        // If the user has left during the request, neither the notice nor the pop may run: the pop
        // is meant for this page alone.
        if (!shown()) return;
        SnackbarHelper.showSuccess(setMode ? '密码设置成功' : '密码修改成功');
        route.pop(true);
      } catch (error) {
        // An Error with the message "timeout" gives "操作失败: timeout" as the fallback text passed to
        // messageOf.
        if (shown()) {
          SnackbarHelper.showError(
            ApiException.messageOf(error, `操作失败: ${failureText(error)}`),
          );
        }
      }
    });
  }

  return (
    <IonPage>
      <IonHeader>
        <BackToolbar title={setMode ? '设置密码' : '修改密码'} />
      </IonHeader>
      <IonContent className="ion-padding">
        <PasswordForm
          tip={
            setMode
              ? '为了您的账户安全以及方便在其他设备登录，请设置一个登录密码。'
              : '修改您的登录密码。'
          }
          onSubmit={() => void onSubmit()}
          after={
            <SubmitButton
              className="password-submit"
              label={setMode ? '完成设置' : '确认修改'}
              busy={busy}
              onClick={() => void onSubmit()}
            />
          }
        >
          {!setMode && (
            <PasswordField
              label="原密码"
              placeholder="请输入原密码"
              autocomplete="current-password"
              value={current}
              error={errors.current}
              onChange={setCurrent}
            />
          )}
          <PasswordField
            label={setMode ? '登录密码' : '新密码'}
            placeholder={setMode ? '请设置您的登录密码' : '请输入新密码'}
            autocomplete="new-password"
            value={next}
            error={errors.next}
            onChange={onChangeNext}
          />
          <PasswordStrengthRow score={score} />
        </PasswordForm>
      </IonContent>
    </IonPage>
  );
}

/**
 * Each field gets at most one message. For the new password the tests run from empty to format to
 * equality, so an empty field is asked for rather than told about length. In set mode there is no
 * current field, and both checks on it are skipped.
 */
function validate(setMode: boolean, current: string, next: string): Errors {
  const errors: Errors = {};
  // Spaces alone count as empty, because the value is trimmed before it is sent.
  if (!setMode && current.trim() === '') errors.current = '请输入原密码';
  if (next === '') errors.next = setMode ? '请输入登录密码' : '请输入新密码';
  else if (!RegexHelper.isPassword(next)) errors.next = '密码需为 6~18 位，且必须包含字母和数字';
  // Compared as typed: the fields are what the user sees.
  else if (!setMode && next === current) errors.next = '新密码不能与原密码相同';
  return errors;
}

/**
 * A thrown value need not be an Error, so anything else is turned into text.
 */
function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
