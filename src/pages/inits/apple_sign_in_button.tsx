import { IonIcon } from '@ionic/react';
import { logoApple } from 'ionicons/icons';

type Props = {
  inProgress: boolean;
  /** Another sign-in of the screen runs. */
  busy: boolean;
  onTap(): void;
};

/** The white Apple sign-in button; dimmed, and deaf to taps, while any sign-in runs. */
export function AppleSignInButton({ inProgress, busy, onTap }: Props) {
  const idle = !inProgress && !busy;
  return (
    <button
      type="button"
      className={idle ? 'apple-sign-in' : 'apple-sign-in apple-sign-in-dimmed'}
      aria-disabled={!idle}
      onClick={() => {
        if (idle) onTap();
      }}
    >
      <IonIcon icon={logoApple} aria-hidden="true" />
      <span>{inProgress ? '处理中...' : '通过 Apple 登录'}</span>
    </button>
  );
}
