/*
 * Draws a collapsible form from its props alone. The parent owns the phone, the code, the
 * countdown and the running flags, and every edit or tap goes back to it through a callback.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { chatboxEllipsesOutline, phonePortraitOutline } from 'ionicons/icons';

import { SubmitButton } from '../../widgets/submit_button';
import { CodeInput, PhoneInput } from './sign_in_frame';

type Props = {
  open: boolean;
  /** Either flow of the screen runs. */
  flowRunning: boolean;
  /**
   * True for this section's own flow only. During the password flow `flowRunning` is true and this
   * is false, so the submit button is disabled without being marked busy.
   */
  smsFlowRunning: boolean;
  sending: boolean;
  /**
   * Seconds until a code can be requested again; below 1 the button is free.
   */
  countdown: number;
  phone: string;
  code: string;
  onToggle(): void;
  onPhoneChange(value: string): void;
  onCodeChange(value: string): void;
  onSendCode(): void;
  onSubmit(): void;
};

/** The SMS path of the Apple-ID link screen: open on demand; closing it keeps the input. */
export function AppleLinkSmsSection(props: Props) {
  const { open, flowRunning, sending, countdown } = props;
  // A countdown of 42 reads "重新发送（42s）", and 0 reads "发送验证码". While sending, a spinner replaces
  // this text, so the button then carries its own label.
  const sendText = countdown < 1 ? '发送验证码' : `重新发送（${countdown}s）`;
  // Sending is blocked by a request under way, a running countdown or either flow. The toggle is
  // blocked by a flow alone, so the form cannot be folded away in the middle of a submit.
  return (
    <section className="apple-link-section" aria-label="短信验证并继续">
      <div className="apple-link-heading">
        <h2>短信验证并继续</h2>
        <IonButton fill="clear" size="small" disabled={flowRunning} onClick={props.onToggle}>
          {open ? '收起' : '展开'}
        </IonButton>
      </div>
      <p className="apple-link-hint">
        适用于还没有 Portal 账号的用户，手机号未注册时将自动创建账号并绑定当前 Apple ID。
      </p>
      {open && (
        <>
          <PhoneInput value={props.phone} onChange={props.onPhoneChange}>
            <IonIcon slot="start" icon={phonePortraitOutline} aria-hidden="true" />
          </PhoneInput>
          <div className="sign-in-code-row">
            <CodeInput value={props.code} onChange={props.onCodeChange}>
              <IonIcon slot="start" icon={chatboxEllipsesOutline} aria-hidden="true" />
            </CodeInput>
            <IonButton
              className="apple-link-send"
              disabled={sending || countdown > 0 || flowRunning}
              aria-label={sending ? '正在发送验证码' : sendText}
              onClick={props.onSendCode}
            >
              {sending ? <IonSpinner name="crescent" color="light" /> : sendText}
            </IonButton>
          </div>
          <SubmitButton
            className="apple-link-submit"
            label="短信验证并绑定"
            busy={props.smsFlowRunning}
            disabled={flowRunning}
            onClick={props.onSubmit}
          />
        </>
      )}
    </section>
  );
}
